/*
 * Plays the restaurant's guests for the demo: an action at a table number becomes a notification
 * for a waiter and, for the two ordering actions, changes an order too. Requests come from the
 * HTTP routes or from an interval timer, and both go through act. One closure holds the state: a
 * counter that varies the picked dishes, and the timer with its on/off flag and pace. Stopping
 * ends the timer but keeps the pace, while a reset only rewinds the counter.
 */
import type { FastifyInstance } from 'fastify'
import { badRequest, notFound, objectBody, optionalObjectBody } from './http-errors'
import { raiseNotification, type NotificationRecord, type NotificationType } from './notifications'
import { appendLines, openOrder } from './orders'
import type { ServiceContext } from './context'
import { maxIntervalMs, settings } from './settings'
import type { TableRow } from './tables'

export const guestActions = {
  'call-waiter': { type: 'Call_Waiter', text: 'is calling the waiter' },
  'cash-payment': { type: 'Cash_Payment', text: 'wants to pay in cash' },
  'card-payment': { type: 'Card_Payment', text: 'wants to pay by card' },
  'new-order': { type: 'New_Order_Placed', text: 'placed a new order' },
  'order-updated': { type: 'Order_Updated', text: 'updated its order' },
  'food-ready': { type: 'Food_Is_Ready', text: '' },
} as const satisfies Record<string, { type: NotificationType; text: string }>
export type GuestAction = keyof typeof guestActions

/**
 * Object.hasOwn ignores inherited names, so a path such as /guest/toString is not taken for an
 * action.
 */
export const isGuestAction = (value: string): value is GuestAction => Object.hasOwn(guestActions, value)

export interface Guest {
  act(action: GuestAction, tableNumber: number): Promise<NotificationRecord>
  configureAuto(change: { enabled?: boolean; everyMs?: number }): { enabled: boolean; everyMs: number }
  reset(): void
  stop(): void
}

export function createGuest(ctx: ServiceContext, auto: { enabled: boolean; everyMs?: number }): Guest {
  const { db } = ctx
  let picks = 0
  let autoEnabled = false
  let everyMs = auto.everyMs ?? settings.guestEveryMs
  let timer: NodeJS.Timeout | undefined

  // Restaurants are reached through zones; should a number occur twice, the table with the lowest
  // id wins.
  const tableByNumber = (restaurantId: number, tableNumber: number) =>
    db
      .prepare(
        `SELECT t.id, t.zone_id, t.table_number, t.status, t.waiter_id, t.order_id FROM tables t
         JOIN zones z ON z.id = t.zone_id WHERE z.restaurant_id = ? AND t.table_number = ? ORDER BY t.id LIMIT 1`,
      )
      .get(restaurantId, tableNumber) as TableRow | undefined

  /** What a guest picks from the QR menu: a couple of active items, varying from call to call. */
  function guestPicks(restaurantId: number, count: number) {
    const items = db
      .prepare('SELECT id FROM menu_items WHERE restaurant_id = ? AND active = 1 ORDER BY position, id')
      .all(restaurantId) as { id: number }[]
    if (items.length === 0) throw badRequest('The menu has no active items')
    return Array.from({ length: count }, (_, i) => {
      // The counter moves on with each line, so picks differ between calls: with 30 active items,
      // the first two lines after a reset take indexes 7 (1*7 + 0) and 25 (2*7 + 11), with
      // quantities 1 and 2.
      picks += 1
      return { id: items[(picks * 7 + i * 11) % items.length].id, quantity: 1 + (i % 2), comment: null }
    })
  }

  async function act(action: GuestAction, tableNumber: number): Promise<NotificationRecord> {
    const restaurant = db.prepare('SELECT id FROM restaurants ORDER BY id LIMIT 1').get() as
      { id: number } | undefined
    if (!restaurant) throw notFound('There is no restaurant')
    const table = tableByNumber(restaurant.id, tableNumber)
    if (!table) throw notFound(`There is no table #${tableNumber}`)
    // The table's waiter hears the guests; an unassigned table's open order still has its waiter;
    // otherwise the restaurant's first waiter goes.
    const orderWaiter =
      table.order_id === null
        ? undefined
        : (
            db.prepare('SELECT waiter_id FROM orders WHERE id = ?').get(table.order_id) as {
              waiter_id: number | null
            }
          ).waiter_id
    const firstWaiter = db
      .prepare('SELECT id FROM waiters WHERE restaurant_id = ? ORDER BY id LIMIT 1')
      .get(restaurant.id) as { id: number } | undefined
    const waiterId = table.waiter_id ?? orderWaiter ?? firstWaiter?.id
    if (waiterId === undefined) throw notFound('The restaurant has no waiters')

    let orderId = table.order_id
    if (action === 'new-order' || action === 'order-updated') {
      const lines = guestPicks(restaurant.id, action === 'new-order' ? 2 : 1)
      // An update at a table without an order opens one with a single line. The new id goes into
      // orderId, so that the notification below points at the order just made.
      if (orderId === null) orderId = openOrder(db, restaurant.id, table.id, waiterId, lines)
      else {
        const existing = orderId
        // transaction only wraps the function; the second pair of parentheses runs it. If
        // appendLines throws, its writes are rolled back together.
        db.transaction(() => appendLines(db, existing, lines))()
      }
    }
    const { type, text } = guestActions[action]
    const message =
      action === 'food-ready'
        ? `Food for table #${table.table_number} is ready`
        : `Table #${table.table_number} ${text}`
    return raiseNotification(ctx, { waiterId, type, message, orderId, tableId: table.id })
  }

  async function randomRequest() {
    const tables = db.prepare('SELECT table_number, waiter_id, order_id FROM tables ORDER BY id').all() as {
      table_number: number
      waiter_id: number | null
      order_id: number | null
    }[]
    // Tables with a waiter are preferred; when none has one, all are used and act finds a waiter
    // by its own fallbacks.
    const served = tables.filter((t) => t.waiter_id !== null)
    const pool = served.length > 0 ? served : tables
    if (pool.length === 0) return
    const table = pool[Math.floor(Math.random() * pool.length)]
    // Repeating call-waiter is a weight: at a free table it comes up two times in three. Payments
    // and updates are offered only where an order is open.
    const choices: GuestAction[] =
      table.order_id === null
        ? ['call-waiter', 'call-waiter', 'new-order']
        : ['call-waiter', 'cash-payment', 'card-payment', 'order-updated']
    await act(choices[Math.floor(Math.random() * choices.length)], table.table_number)
  }

  function configureAuto(change: { enabled?: boolean; everyMs?: number }) {
    // An omitted field keeps its value, but the timer is rebuilt on each call, so sending only
    // everyMs while enabled changes the pace and starts a full new interval.
    if (change.enabled !== undefined) autoEnabled = change.enabled
    if (change.everyMs !== undefined) everyMs = change.everyMs
    if (timer) clearInterval(timer)
    timer = undefined
    if (autoEnabled) {
      timer = setInterval(() => {
        // Nobody awaits this promise: without the catch, a failed request would be an unhandled
        // rejection, which by default ends the Node process.
        randomRequest().catch((error: unknown) => ctx.log.error({ err: error }, 'guest request failed'))
      }, everyMs)
      // Without unref, the pending interval alone would keep the process from exiting.
      timer.unref()
    }
    return { enabled: autoEnabled, everyMs }
  }

  configureAuto({ enabled: auto.enabled })
  return { act, configureAuto, reset: () => (picks = 0), stop: () => configureAuto({ enabled: false }) }
}

export function registerGuestRoutes(demo: FastifyInstance, guest: Guest): void {
  // The router prefers this fixed path over /guest/:action, so auto is never looked up as an
  // action.
  demo.post('/guest/auto', async (request) => {
    const body = optionalObjectBody(request.body)
    const { enabled, everyMs } = body
    if (enabled !== undefined && typeof enabled !== 'boolean')
      throw badRequest('The enabled field must be true or false')
    if (
      everyMs !== undefined &&
      (typeof everyMs !== 'number' || !Number.isInteger(everyMs) || everyMs < 100 || everyMs > maxIntervalMs)
    ) {
      throw badRequest(`The everyMs field must be a whole number from 100 to ${maxIntervalMs}`)
    }
    return guest.configureAuto({ enabled, everyMs })
  })

  demo.post('/guest/:action', async (request) => {
    const { action } = request.params as { action: string }
    if (!isGuestAction(action)) {
      throw notFound(`Unknown guest action; use one of ${Object.keys(guestActions).join(', ')}`)
    }
    const table = objectBody(request.body).table
    if (typeof table !== 'number' || !Number.isSafeInteger(table) || table < 1) {
      throw badRequest('The table field must be a table number')
    }
    return guest.act(action, table)
  })
}
