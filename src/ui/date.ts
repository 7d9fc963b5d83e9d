import { DateValue, type DateFormat, type DateInput } from '@/model'

/** A service date-time text (ISO 8601) or a date, written in local time by the pattern; "" when unreadable. */
export function formatDate(value: DateInput, pattern: DateFormat): string {
  if (value === null || value === undefined || value === '') return ''
  return DateValue(value).format(pattern)
}
