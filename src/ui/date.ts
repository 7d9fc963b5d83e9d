import dayjs from 'dayjs'
import { screenLanguage } from '@/ui/i18n/screen-language'
import { DateFormat, type DateInput } from '@/model'

// How each pattern is written on German screens; English screens keep the patterns as they are.
const GERMAN_PATTERNS: Readonly<Record<DateFormat, string>> = {
  [DateFormat.DATE_TIME]: 'DD.MM.YYYY HH:mm',
  [DateFormat.DATE]: 'DD.MM.YYYY',
  [DateFormat.TIME]: 'HH:mm',
}

/**
 * A service date-time text (ISO 8601) or a date, written in local time by the pattern as the
 * screens' language writes it; "" when unreadable. Dates sent to the service do not pass here.
 */
export function formatDate(value: DateInput, pattern: DateFormat): string {
  if (value === null || value === undefined || value === '') return ''
  const language = screenLanguage.value
  const date = dayjs(value)
  if (!date.isValid()) return ''
  return date.locale(language).format(language === 'de' ? GERMAN_PATTERNS[pattern] : pattern)
}
