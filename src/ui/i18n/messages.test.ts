/*
 * Holds the English and German message files to each other and to the code that relies on them.
 * Both JSON trees are flattened once into dotted keys, and the tests compare those flat maps with
 * one another, with what vue-i18n renders, with the sign-in copies and with the humanized
 * statuses.
 */
import { describe, expect, it } from 'vitest'
import { createI18n } from 'vue-i18n'
import { humanizeStatus } from '@/ui/status-text'
import { signInTexts } from './sign-in-texts'
import { SCREEN_LANGUAGES } from './screen-language'
import de from './messages/de.json'
import en from './messages/en.json'

type Tree = { [key: string]: string | Tree }

/**
 * Nested groups become the dotted keys that `t` takes: `{ signIn: { login: 'Login' } }` gives `{
 * 'signIn.login': 'Login' }`.
 */
function flatten(tree: Tree, prefix = ''): Record<string, string> {
  return Object.fromEntries(
    Object.entries(tree).flatMap(([key, value]) =>
      typeof value === 'string'
        ? [[prefix + key, value]]
        : Object.entries(flatten(value, `${prefix}${key}.`)),
    ),
  )
}

const files: Record<string, Record<string, string>> = { en: flatten(en), de: flatten(de) }
/**
 * Sorted, because another language's word order may move the placeholders; a name used twice is
 * listed twice.
 */
const placeholders = (text: string) => [...text.matchAll(/\{(\w+)\}/g)].map((match) => match[1]).sort()

describe('the message files', () => {
  it('hold the same keys in every language', () => {
    expect(Object.keys(files.de).sort()).toEqual(Object.keys(files.en).sort())
    // Fails when a language is added to `SCREEN_LANGUAGES` but not to `files`.
    expect(Object.keys(files).sort()).toEqual([...SCREEN_LANGUAGES].sort())
  })

  it('give each text the same placeholders in every language', () => {
    const mismatched = Object.keys(files.en).filter(
      (key) => placeholders(files.de[key] ?? '').join() !== placeholders(files.en[key]).join(),
    )
    expect(mismatched).toEqual([])
  })

  it.each(SCREEN_LANGUAGES)('read in %s as plain texts with their placeholders filled', (language) => {
    // A stray "@", "|" or brace is message syntax to vue-i18n and would garble the text on screen.
    const i18n = createI18n({
      legacy: false,
      locale: language,
      messages: { [language]: { ...{ en, de }[language] } },
    })
    const fill = (text: string) => text.replace(/\{(\w+)\}/g, (_whole, name: string) => `<${name}>`)
    const garbled = Object.entries(files[language]).filter(([key, text]) => {
      // Each placeholder is given its own name as value, so `{count}` must come out as `<count>`,
      // just as `fill` writes it without vue-i18n.
      const values = Object.fromEntries(placeholders(text).map((name) => [name, `<${name}>`]))
      // A count's two forms ("one | other") are its only "|": each reads plainly for its count.
      const [one, other] = text.split(' | ')
      if (other !== undefined) {
        return i18n.global.t(key, values, 1) !== fill(one) || i18n.global.t(key, values, 2) !== fill(other)
      }
      return i18n.global.t(key, values) !== fill(text)
    })
    expect(garbled).toEqual([])
  })

  it('match the sign-in texts the first screen carries on its own', () => {
    for (const language of SCREEN_LANGUAGES) {
      for (const [key, text] of Object.entries(signInTexts[language])) {
        // Language and key stand on both sides so that a failure tells which text differs.
        expect([language, key, text]).toEqual([language, key, files[language][key]])
      }
    }
  })

  it('name the statuses in English exactly as the humanized status texts read', () => {
    for (const [key, text] of Object.entries(files.en).filter(([key]) => key.startsWith('status.'))) {
      expect(text).toBe(humanizeStatus(key.slice('status.'.length)))
    }
  })
})
