import type { FastifyInstance } from 'fastify'
import { endExpiredSignIns } from './auth'
import { channelOf } from './channel-names'
import { nowIso } from './db'
import { notFound, routeId } from './http-errors'
import type { ServiceContext } from './context'
import { changesState } from './idempotency'

export const notificationKinds = {
  Call_Waiter: 'Call waiter',
  Cash_Payment: 'Cash payment',
  Card_Payment: 'Card payment',
  New_Order_Placed: 'New order placed',
  Order_Updated: 'Order updated',
  Food_Is_Ready: 'Food is ready',
} as const
export type NotificationType = keyof typeof notificationKinds

interface NotificationRow {
  id: number
  type: string
  title: string
  message: string
  created_at: string
  was_read: number
  order_id: number | null
  table_id: number | null
}

export function timeForHumans(createdAt: string, now = Date.now()): string {
  const seconds = Math.max(0, Math.floor((now - Date.parse(createdAt)) / 1000))
  const steps: [number, string][] = [
    [60 * 60 * 24 * 365, 'year'],
    [60 * 60 * 24 * 30, 'month'],
    [60 * 60 * 24 * 7, 'week'],
    [60 * 60 * 24, 'day'],
    [60 * 60, 'hour'],
    [60, 'minute'],
  ]
  for (const [size, unit] of steps) {
    const count = Math.floor(seconds / size)
    if (count >= 1) return `${count} ${unit}${count === 1 ? '' : 's'} ago`
  }
  return 'just now'
}

function notificationRecord(row: NotificationRow, now = Date.now()) {
  return {
    id: row.id,
    type: row.type,
    title: row.title,
    message: row.message,
    timeForHumans: timeForHumans(row.created_at, now),
    wasRead: row.was_read === 1,
    orderId: row.order_id,
    tableId: row.table_id,
  }
}
export type NotificationRecord = ReturnType<typeof notificationRecord>

const columns = 'id, type, title, message, created_at, was_read, order_id, table_id'

export interface NewNotification {
  waiterId: number
  type: NotificationType
  message: string
  orderId: number | null
  tableId: number | null
}

/** Stores a notification, then publishes it on the waiter's live channel; a failed publish is only logged. */
export async function raiseNotification(
  ctx: ServiceContext,
  input: NewNotification,
): Promise<NotificationRecord> {
  const id = Number(
    ctx.db
      .prepare(
        `INSERT INTO notifications (waiter_id, type, title, message, created_at, was_read, order_id, table_id)
         VALUES (?, ?, ?, ?, ?, 0, ?, ?)`,
      )
      .run(
        input.waiterId,
        input.type,
        notificationKinds[input.type],
        input.message,
        nowIso(),
        input.orderId,
        input.tableId,
      ).lastInsertRowid,
  )
  const record = notificationRecord(
    ctx.db.prepare(`SELECT ${columns} FROM notifications WHERE id = ?`).get(id) as NotificationRow,
  )
  // A sign-in that ran out since its last call has ended: the name it knew hears nothing more.
  endExpiredSignIns(ctx.db, input.waiterId, ctx.tokenTtlSeconds)
  const channel = channelOf(ctx.db, input.waiterId)
  if (channel !== '') {
    try {
      await ctx.publish(channel, 'CallWaiter', record)
    } catch (error) {
      ctx.log.warn({ err: error, channel }, 'publishing a notification failed')
    }
  }
  return record
}

export function registerNotificationRoutes(api: FastifyInstance, ctx: ServiceContext): void {
  api.get('/notifications/search', async (request) => {
    const rows = ctx.db
      .prepare(`SELECT ${columns} FROM notifications WHERE waiter_id = ? ORDER BY created_at DESC, id DESC`)
      .all(request.waiter.id) as NotificationRow[]
    const now = Date.now()
    return rows.map((row) => notificationRecord(row, now))
  })

  api.put('/notifications/:id/mark-as-read', changesState, async (request) => {
    const id = routeId(request.params, 'id', 'Notification')
    // Another waiter's notification answers like a missing one.
    const changed = ctx.db
      .prepare('UPDATE notifications SET was_read = 1 WHERE id = ? AND waiter_id = ?')
      .run(id, request.waiter.id).changes
    if (changed === 0) throw notFound('Notification not found')
    return notificationRecord(
      ctx.db.prepare(`SELECT ${columns} FROM notifications WHERE id = ?`).get(id) as NotificationRow,
    )
  })
}
