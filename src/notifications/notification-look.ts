import {
  cardOutline,
  cashOutline,
  createOutline,
  handLeftOutline,
  notificationsOutline,
  receiptOutline,
  restaurantOutline,
} from 'ionicons/icons'
import { NotificationType, type Notification } from '@/model'
import { screenLanguage } from '@/ui/i18n/screen-language'
import { t, type TextKey } from '@/ui/i18n/texts'

const knownTypes = new Set<string>(Object.values(NotificationType))

/**
 * What a notification's badge says. The service writes its titles in English, so English screens
 * show the title as sent; other screens name the types this app knows in their own language, and
 * keep the service's title for the rest.
 */
export function notificationTitle(notification: Pick<Notification, 'type' | 'title'>): string {
  if (screenLanguage.value === 'en' || !knownTypes.has(notification.type)) return notification.title
  return t(`notifications.type.${notification.type}` as TextKey)
}

const typeIcons: Record<string, string> = {
  [NotificationType.WAITER_CALL_REQUEST]: handLeftOutline,
  [NotificationType.CASH_PAYMENT_REQUEST]: cashOutline,
  [NotificationType.CARD_PAYMENT_REQUEST]: cardOutline,
  [NotificationType.NEW_ORDER_PLACED]: receiptOutline,
  [NotificationType.ORDER_UPDATED]: createOutline,
  [NotificationType.FOOD_IS_READY]: restaurantOutline,
}

/** The small icon beside a notification's badge; a bell for a type this app does not know. */
export const notificationIcon = (type: string): string => typeIcons[type] ?? notificationsOutline
