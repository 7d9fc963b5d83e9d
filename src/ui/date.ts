import dayjs, { type Dayjs, type ManipulateType } from 'dayjs'
import type { DateFormat } from '@/model'

type DateInput = string | number | Date | Dayjs | null | undefined

/** A service date-time text (ISO 8601) or a date, written in local time by the pattern; "" when unreadable. */
export function formatDate(value: DateInput, pattern: DateFormat): string {
  if (value === null || value === undefined || value === '') return ''
  const date = dayjs(value)
  return date.isValid() ? date.format(pattern) : ''
}

export interface DateValue {
  add(n: number, unit?: ManipulateType): DateValue
  subtract(n: number, unit?: ManipulateType): DateValue
  format(pattern: DateFormat): string
}

/** One date with day arithmetic in local time; add and subtract give new values. */
export function DateValue(date: DateInput = undefined): DateValue {
  const wrapped = dayjs(date ?? undefined)
  return {
    add: (n, unit = 'day') => DateValue(wrapped.add(n, unit)),
    subtract: (n, unit = 'day') => DateValue(wrapped.subtract(n, unit)),
    format: (pattern) => formatDate(wrapped, pattern),
  }
}
