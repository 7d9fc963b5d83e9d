import dayjs, { type Dayjs, type ManipulateType } from 'dayjs'
import type { DateFormat } from './date-format.enum'

export type DateInput = string | number | Date | Dayjs | null | undefined

export interface DateValue {
  add(n: number, unit?: ManipulateType): DateValue
  subtract(n: number, unit?: ManipulateType): DateValue
  /** The date in local time by the pattern; "" when it cannot be read. */
  format(pattern: DateFormat): string
}

/** One date with day arithmetic in local time; add and subtract give new values. */
export function DateValue(date: DateInput = undefined): DateValue {
  const wrapped = dayjs(date ?? undefined)
  return {
    add: (n, unit = 'day') => DateValue(wrapped.add(n, unit)),
    subtract: (n, unit = 'day') => DateValue(wrapped.subtract(n, unit)),
    format: (pattern) => (wrapped.isValid() ? wrapped.format(pattern) : ''),
  }
}
