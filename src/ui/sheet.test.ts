/*
 * Checks the stop at which a sheet opens, for a tall and a short screen. Each case stubs
 * `matchMedia` before asking `openingStop`, which queries it on every call.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { HALF_SHEET, LOW_HALF_SHEET, QUARTER_SHEET, openingStop } from './sheet'

function screenIsShort(short: boolean) {
  // Only a query on `max-height` can match, so a rule that asked about width would see a tall
  // screen.
  vi.stubGlobal('matchMedia', (query: string) => ({ matches: short && query.includes('max-height') }))
}

describe('where a sheet opens', () => {
  afterEach(() => vi.unstubAllGlobals())

  it.each([
    ['the picker on an upright phone', HALF_SHEET, false, 0.5],
    ['the picker on a phone on its side', HALF_SHEET, true, 0.75],
    ['the status sheet on a phone on its side', LOW_HALF_SHEET, true, 0.5],
    ['the quantity sheet on an upright phone', QUARTER_SHEET, false, 0.25],
    ['the quantity sheet on a phone on its side', QUARTER_SHEET, true, 0.5],
  ])('%s', (_case, stops, short, expected) => {
    screenIsShort(short)
    expect(openingStop(stops)).toBe(expected)
  })
})
