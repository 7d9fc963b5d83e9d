import { describe, expect, it } from 'vitest'
import { DateFormat } from '@/model'
import { formatDate } from './date'

describe('formatDate', () => {
  it('writes a service date-time in local time by each pattern', () => {
    const local = new Date(2026, 2, 7, 9, 5)
    const text = local.toISOString()
    expect(formatDate(text, DateFormat.DATE_TIME)).toBe('2026-03-07 09:05')
    expect(formatDate(text, DateFormat.DATE)).toBe('2026-03-07')
    expect(formatDate(local, DateFormat.TIME)).toBe('09:05')
  })

  it.each([[''], [null], [undefined], ['not a date']])('writes nothing for %j', (value) => {
    expect(formatDate(value, DateFormat.DATE)).toBe('')
  })
})
