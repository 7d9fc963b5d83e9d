/*
 * Stores waiters' notifications in the database, publishes new ones on live channels and answers
 * two routes that list them and mark them as read. Both paths turn a row into the same record
 * shape, so a live event and a search answer carry the same fields. The routes also note the
 * language of each request in memory, and a later live event for that waiter is worded in it. The
 * database row is the lasting copy; the live event is an extra that may fail.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { endExpiredSignIns } from './auth'
import { channelOf } from './channel-names'
import { nowIso } from './db'
import { notFound, routeId } from './http-errors'
import type { ServiceContext } from './context'
import { changesState } from './idempotency'
import { answerLanguage, type AnswerLanguage } from './answer-language'

/**
 * The key is stored as the row's type and the label as its title, so changing a label leaves the
 * titles of existing rows as they were.
 */
export const notificationKinds = {
  Call_Waiter: 'Call waiter',
  Cash_Payment: 'Cash payment',
  Card_Payment: 'Card payment',
  New_Order_Placed: 'New order placed',
  Order_Updated: 'Order updated',
  Food_Is_Ready: 'Food is ready',
} as const
export type NotificationType = keyof typeof notificationKinds

/**
 * Query results are cast to this shape without a check, so it must stay in step with the selected
 * column list.
 */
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

/**
 * Units must run from largest to smallest, because the first one that fits is used. A month counts
 * as 30 days and a year as 365, so 362 days gives "12 months ago". The German plurals are in the
 * form that follows "vor".
 */
const timeUnits: Record<AnswerLanguage, [size: number, one: string, many: string][]> = {
  en: [
    [60 * 60 * 24 * 365, 'year', 'years'],
    [60 * 60 * 24 * 30, 'month', 'months'],
    [60 * 60 * 24 * 7, 'week', 'weeks'],
    [60 * 60 * 24, 'day', 'days'],
    [60 * 60, 'hour', 'hours'],
    [60, 'minute', 'minutes'],
  ],
  de: [
    [60 * 60 * 24 * 365, 'Jahr', 'Jahren'],
    [60 * 60 * 24 * 30, 'Monat', 'Monaten'],
    [60 * 60 * 24 * 7, 'Woche', 'Wochen'],
    [60 * 60 * 24, 'Tag', 'Tagen'],
    [60 * 60, 'Stunde', 'Stunden'],
    [60, 'Minute', 'Minuten'],
  ],
}

/**
 * Only the largest fitting unit is shown, rounded down: 5400 seconds is 1 hour and a half, so it
 * reads "1 hour ago". A creation time ahead of the clock counts as zero seconds.
 */
export function timeForHumans(createdAt: string, now = Date.now(), language: AnswerLanguage = 'en'): string {
  const seconds = Math.max(0, Math.floor((now - Date.parse(createdAt)) / 1000))
  for (const [size, one, many] of timeUnits[language]) {
    const count = Math.floor(seconds / size)
    if (count < 1) continue
    const unit = count === 1 ? one : many
    return language === 'de' ? `vor ${count} ${unit}` : `${count} ${unit} ago`
  }
  return language === 'de' ? 'gerade eben' : 'just now'
}

// The language each waiter's app last asked in: a notification published live has no request of its
// own, so it is written in the language the waiter's screens were in when they last asked.
const languagesOfWaiters = new WeakMap<ServiceContext, Map<number, AnswerLanguage>>()

/**
 * Keyed weakly by context, so services in one process keep separate languages and a discarded
 * context takes its map with it.
 */
function languagesOf(ctx: ServiceContext): Map<number, AnswerLanguage> {
  let languages = languagesOfWaiters.get(ctx)
  if (!languages) languagesOfWaiters.set(ctx, (languages = new Map()))
  return languages
}

/** Notes the language a waiter's request asked in, and gives it. */
function askedIn(ctx: ServiceContext, request: FastifyRequest): AnswerLanguage {
  const language = answerLanguage(request)
  languagesOf(ctx).set(request.waiter.id, language)
  return language
}

function notificationRecord(row: NotificationRow, now = Date.now(), language: AnswerLanguage = 'en') {
  return {
    id: row.id,
    type: row.type,
    title: row.title,
    message: row.message,
    timeForHumans: timeForHumans(row.created_at, now, language),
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
  // A waiter with no noted language yields undefined here, which makes the parameter default,
  // English, apply.
  const record = notificationRecord(
    ctx.db.prepare(`SELECT ${columns} FROM notifications WHERE id = ?`).get(id) as NotificationRow,
    Date.now(),
    languagesOf(ctx).get(input.waiterId),
  )
  // A sign-in that ran out since its last call has ended: the name it knew hears nothing more.
  endExpiredSignIns(ctx.db, input.waiterId, ctx.tokenTtlSeconds)
  const channel = channelOf(ctx.db, input.waiterId)
  if (channel !== '') {
    try {
      await ctx.publish(channel, 'CallWaiter', record)
    } catch (error) {
      // Rethrowing would report failure for a row that is already stored, and a caller's retry
      // would insert it twice.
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
    // One clock reading serves the whole list, so rows created together get the same wording.
    const now = Date.now()
    const language = askedIn(ctx, request)
    return rows.map((row) => notificationRecord(row, now, language))
  })

  api.put('/notifications/:id/mark-as-read', changesState, async (request) => {
    const id = routeId(request.params, 'id', 'Notification')
    // Another waiter's notification answers like a missing one.
    const changed = ctx.db
      .prepare('UPDATE notifications SET was_read = 1 WHERE id = ? AND waiter_id = ?')
      .run(id, request.waiter.id).changes
    // SQLite counts matched rows, even when the value stays the same, so marking a read
    // notification again still succeeds.
    if (changed === 0) throw notFound('Notification not found')
    // Selecting by id alone is enough here, since the update has just matched this waiter's row.
    return notificationRecord(
      ctx.db.prepare(`SELECT ${columns} FROM notifications WHERE id = ?`).get(id) as NotificationRow,
      Date.now(),
      askedIn(ctx, request),
    )
  })
}
