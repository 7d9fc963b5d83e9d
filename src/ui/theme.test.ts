/// <reference types="node" />
import { readFileSync } from 'node:fs'
import { resolve } from 'node:path'
import { describe, expect, it } from 'vitest'

// Read from disk: the test runner hands stylesheets to modules as empty text.
const css = readFileSync(resolve(process.cwd(), 'src/ui/theme.css'), 'utf8')

/**
 * Each role is a background for white text and is tested in both schemes.
 */
const ROLES = ['red', 'green', 'blue', 'yellow', 'grey']

/**
 * Collects the custom properties of a block by name, without the leading dashes. Only values
 * written as six-digit hex colours are found; when a name occurs twice, the later value wins, as
 * in the cascade.
 */
function variables(block: string): Map<string, string> {
  return new Map([...block.matchAll(/--([\w-]+):\s*(#[0-9a-f]{6})/gi)].map((m) => [m[1], m[2].toLowerCase()]))
}

/**
 * Relative luminance as WCAG defines it, from 0 for #000000 to 1 for #ffffff. The offsets 1, 3 and
 * 5 skip the "#" and take two digits per channel.
 */
function luminance(hex: string): number {
  const [r, g, b] = [1, 3, 5].map((at) => {
    const channel = parseInt(hex.slice(at, at + 2), 16) / 255
    return channel <= 0.03928 ? channel / 12.92 : ((channel + 0.055) / 1.055) ** 2.4
  })
  return 0.2126 * r + 0.7152 * g + 0.0722 * b
}

/**
 * The lighter colour goes on top of the fraction, so the order of the arguments does not matter.
 * White on black gives 1.05 / 0.05 = 21.
 */
function contrast(a: string, b: string): number {
  const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x)
  return (light + 0.05) / (dark + 0.05)
}

/**
 * Everything before the dark media query counts as light, so light values have to stand above it
 * in the stylesheet.
 */
const [lightBlock, darkBlock = ''] = css.split('@media (prefers-color-scheme: dark)')
const light = variables(lightBlock)
/**
 * Dark starts from the light values and overrides some, so a variable the dark block leaves out is
 * tested with its light colour.
 */
const dark = new Map([...light, ...variables(darkBlock)])

describe('palette', () => {
  it.each(
    ROLES.flatMap((role) => [
      ['light', role],
      ['dark', role],
    ]),
  )('white text on the %s %s role reaches 4.5:1', (scheme, role) => {
    const palette = scheme === 'light' ? light : dark
    const background = palette.get(`zelmo-${role}`)
    expect(background, `--zelmo-${role}`).toBeDefined()
    expect(contrast(palette.get('zelmo-on-role') ?? '', background ?? '')).toBeGreaterThanOrEqual(4.5)
  })
})

// Coloured text (line comments, the selected status, clear green buttons) on the app's surfaces.
describe('text colours', () => {
  it.each([
    ['light', 'zelmo-green', ['zelmo-white', 'zelmo-surface']],
    ['light', 'zelmo-red', ['zelmo-white', 'zelmo-surface']],
    ['light', 'zelmo-dark-green', ['zelmo-white', 'zelmo-light-grey']],
    ['dark', 'zelmo-dark-green', ['zelmo-white', 'zelmo-surface', 'zelmo-light-grey']],
    ['dark', 'zelmo-light-red', ['zelmo-white', 'zelmo-surface', 'zelmo-light-grey']],
    ['light', 'zelmo-offline-text', ['zelmo-offline-background']],
    ['dark', 'zelmo-offline-text', ['zelmo-offline-background']],
    ['light', 'zelmo-waiting-text', ['zelmo-white', 'zelmo-surface', 'zelmo-light-grey']],
    ['dark', 'zelmo-waiting-text', ['zelmo-white', 'zelmo-surface', 'zelmo-light-grey']],
  ] as const)('%s: --%s reaches 4.5:1 on %j', (scheme, text, surfaces) => {
    const palette = scheme === 'light' ? light : dark
    for (const surface of surfaces) {
      // A missing variable becomes '', whose luminance is NaN, and NaN fails the comparison below
      // instead of passing unnoticed.
      const ratio = contrast(palette.get(text) ?? '', palette.get(surface) ?? '')
      expect(ratio, `--${text} on --${surface}`).toBeGreaterThanOrEqual(4.5)
    }
  })
})
