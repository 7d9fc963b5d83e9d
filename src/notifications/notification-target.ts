import type { RouteLocationRaw } from 'vue-router'
import { readId } from '@/model'

/** What a tapped notification (a list row or a push's data) points at. */
export interface NotificationLink {
  orderId?: unknown
  tableId?: unknown
}

/** The order wins over the table; with neither there is nowhere to go. */
export function notificationTarget(link: NotificationLink): RouteLocationRaw | null {
  const orderId = readId(link.orderId)
  if (orderId !== undefined) return { name: 'order.edit', params: { id: String(orderId) } }
  const tableId = readId(link.tableId)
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
  const id = readId(notification.id)
  if (id === undefined) throw new Error(`Notification without an id: ${String(notification.id)}`)
  await deps.markNotificationAsRead(id)
  const target = notificationTarget(notification)
  if (!target) return false
  await deps.navigate(target)
  return true
}
