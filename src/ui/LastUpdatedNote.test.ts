/*
 * Checks the note that tells when the shown data was answered: its text in English and German, and
 * that its status region stays mounted but empty when there is nothing to tell. The language is
 * shared between tests, so it goes back to English after each one.
 */
import { mount } from '@vue/test-utils'
import { afterEach, describe, expect, it } from 'vitest'
import { chooseScreenLanguage } from './i18n/screen-language'
import LastUpdatedNote from './LastUpdatedNote.vue'

/**
 * Built from local parts (month 2 is March), so the expected 14:32 does not depend on the
 * machine's time zone.
 */
const at1432 = new Date(2026, 2, 7, 14, 32).getTime()

afterEach(() => {
  chooseScreenLanguage('en')
})

describe('LastUpdatedNote', () => {
  it.each([
    ['en', 'Last updated 14:32'],
    ['de', 'Zuletzt aktualisiert 14:32'],
  ] as const)('says when what is shown was answered, in 24 hours, on %s screens', async (language, text) => {
    chooseScreenLanguage(language)
    const note = mount(LastUpdatedNote, { props: { savedAt: at1432, shown: true } })
    // The German file arrives when German is first shown.
    await expect.poll(() => note.text()).toBe(text)
    expect(note.attributes()).toMatchObject({ role: 'status', 'aria-live': 'polite' })
  })

  it.each<[string, { savedAt: number | null; shown: boolean }]>([
    ['online', { savedAt: at1432, shown: false }],
    ['nothing shown yet', { savedAt: null, shown: true }],
  ])('stays an empty live region when %s, so its appearing is announced', (_, props) => {
    const note = mount(LastUpdatedNote, { props })
    expect(note.text()).toBe('')
    expect(note.attributes('role')).toBe('status')
  })
})
