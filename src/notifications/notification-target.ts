import type { RouteLocationRaw } from 'vue-router'

/** What a tapped notification (a list row or a push's data) points at. */
export interface NotificationLink {
  orderId?: unknown
  tableId?: unknown
}

/** A service id, or undefined for null, 0 and anything that is not one; push data carries ids as text. */
export function presentId(value: unknown): number | undefined {
  if (typeof value !== 'number' && typeof value !== 'string') return undefined
  if (typeof value === 'string' && value.trim() === '') return undefined
  const id = Number(value)
  return Number.isInteger(id) && id > 0 ? id : undefined
}

/** The order wins over the table; with neither there is nowhere to go. */
export function notificationTarget(link: NotificationLink): RouteLocationRaw | null {
  const orderId = presentId(link.orderId)
  if (orderId !== undefined) return { name: 'order.edit', params: { id: String(orderId) } }
  const tableId = presentId(link.tableId)
  if (tableId !== undefined) return { name: 'order.create', params: { id: String(tableId) } }
  return null
}

export interface OpenNotificationDeps {
  markNotificationAsRead(id: number): Promise<unknown>
  navigate(to: RouteLocationRaw): unknown
}

/**
 * Marks the notification read, then opens what it points at. A failed mark goes nowhere and
 * fails to the caller. Gives whether it navigated.
 */
export async function openNotification(
  notification: NotificationLink & { id: unknown },
  deps: OpenNotificationDeps,
): Promise<boolean> {
  const id = presentId(notification.id)
  if (id === undefined) throw new Error(`Notification without an id: ${String(notification.id)}`)
  await deps.markNotificationAsRead(id)
  const target = notificationTarget(notification)
  if (!target) return false
  await deps.navigate(target)
  return true
}
