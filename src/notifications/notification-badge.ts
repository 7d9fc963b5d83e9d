/** The badge on the notification button: none at 0, the count below 10, "9+" from ten. */
export function unreadBadgeText(unreadCount: number): string | null {
  if (unreadCount <= 0) return null
  return unreadCount < 10 ? String(unreadCount) : '9+'
}
