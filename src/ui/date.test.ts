/*
 * Checks how `formatDate` writes dates by pattern on English and German screens, and that missing
 * or unreadable values give an empty text. The language is shared, so it goes back to English
 * after each test.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { chooseScreenLanguage } from '@/ui/i18n/screen-language'
import { DateFormat } from '@/model'
import { formatDate } from './date'

afterEach(() => {
  chooseScreenLanguage('en')
})

describe('formatDate', () => {
  it('writes a service date-time in local time by each pattern', () => {
    // Made from local parts and turned into UTC text below, so the expected 09:05 holds in
    // whatever time zone the tests run.
    const local = new Date(2026, 2, 7, 9, 5)
    const text = local.toISOString()
    expect(formatDate(text, DateFormat.DATE_TIME)).toBe('2026-03-07 09:05')
    expect(formatDate(text, DateFormat.DATE)).toBe('2026-03-07')
    expect(formatDate(local, DateFormat.TIME)).toBe('09:05')
  })

  it('writes the day first on German screens', () => {
    chooseScreenLanguage('de')
    const local = new Date(2026, 2, 7, 9, 5)
    expect(formatDate(local.toISOString(), DateFormat.DATE_TIME)).toBe('07.03.2026 09:05')
    expect(formatDate(local, DateFormat.DATE)).toBe('07.03.2026')
    expect(formatDate(local, DateFormat.TIME)).toBe('09:05')
  })

  it.each([[''], [null], [undefined], ['not a date']])('writes nothing for %j', (value) => {
    expect(formatDate(value, DateFormat.DATE)).toBe('')
  })
})
