import { screenLanguage } from '@/ui/i18n/screen-language'
import { t, type TextKey } from '@/ui/i18n/texts'
import { OrderItemStatus, OrderStatus, TableStatus } from '@/model'

/** "readyForPickup" → "Ready for pickup": a space before each capital, trimmed, lower case, first letter up. */
export function humanizeStatus(text: string | null | undefined): string {
  if (typeof text !== 'string') return ''
  const lower = text
    .replace(/([A-Z])/g, ' $1')
    .trim()
    .toLowerCase()
  return lower.charAt(0).toUpperCase() + lower.slice(1)
}

// The statuses the message files name; a basket line shows "added" before it is sent.
const namedStatuses = new Set<string>([
  ...Object.values(OrderItemStatus),
  ...Object.values(OrderStatus),
  'added',
])

/**
 * A status as the screens show it: the message files' name for a status this app knows (in English
 * the same as `humanizeStatus` gives), and any other text the service sends humanized as it is.
 */
export function statusText(status: string | null | undefined): string {
  if (typeof status === 'string' && namedStatuses.has(status)) return t(`status.${status}` as TextKey)
  return humanizeStatus(status)
}

/**
 * A status the service names itself, as its status dictionary does. The service writes those names
 * in English, so English screens show them as sent; other screens name the statuses this app knows
 * in their own language, and keep the service's name for the rest.
 */
export function dictionaryStatusText(status: string, serviceName: string): string {
  if (screenLanguage.value === 'en' || !namedStatuses.has(status)) return serviceName
  return statusText(status)
}

const tableStatuses = new Set<string>(Object.values(TableStatus))

/**
 * A table's state as it reads inside a sentence ("Table #7, in progress"): the message files' name
 * for a state this app knows, any other text the service sends humanized in lower case.
 */
export function tableStatusText(status: string | null | undefined): string {
  if (typeof status === 'string' && tableStatuses.has(status)) return t(`tableStatus.${status}` as TextKey)
  return humanizeStatus(status).toLowerCase() || t('tableStatus.unknown')
}
