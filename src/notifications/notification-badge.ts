import { t } from '@/ui/i18n/texts'

/** The badge on the notification button: none at 0, the count below 10, "9+" from ten. */
export function unreadBadgeText(unreadCount: number): string | null {
  if (unreadCount <= 0) return null
  return unreadCount < 10 ? String(unreadCount) : '9+'
}

/**
 * The button's accessible name carries the badge's text, so what a voice-control user reads on screen
 * ("3") is part of the name they can say, and a screen reader hears the count too.
 */
export function notificationButtonLabel(unreadCount: number): string {
  const badge = unreadBadgeText(unreadCount)
  return badge ? t('notifications.buttonUnread', { count: badge }) : t('notifications.button')
}
