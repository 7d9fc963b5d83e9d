/*
 * Checks DateValue's arithmetic in local time, once from a frozen today and once from a given
 * date.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { DateFormat } from './date-format.enum'
import { DateValue } from './date-value'

afterEach(() => {
  vi.useRealTimers()
})

describe('DateValue', () => {
  it('subtract(30) gives the day 30 calendar days before today', () => {
    // Date counts months from 0, so 2 is March: 15 days back is 28 February, 15 more is the 13th.
    vi.useFakeTimers({ now: new Date(2026, 2, 15, 10, 0) })
    expect(DateValue().subtract(30).format(DateFormat.DATE)).toBe('2026-02-13')
  })

  it('add and subtract give new values and leave the wrapped date as it was', () => {
    const today = DateValue(new Date(2026, 0, 31, 23, 30))
    expect(today.add(1).format(DateFormat.DATE)).toBe('2026-02-01')
    expect(today.subtract(2, 'hour').format(DateFormat.DATE_TIME)).toBe('2026-01-31 21:30')
    expect(today.format(DateFormat.DATE_TIME)).toBe('2026-01-31 23:30')
  })
})
