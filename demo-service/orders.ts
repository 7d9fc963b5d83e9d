/*
 * Opens, reads, searches and changes a waiter's orders together with their lines and tables. A
 * write route first finds the order and checks who holds it and that it is open, then validates
 * the body, writes, and answers with the order read afresh. Money stays in whole cents until the
 * answer is built. An open order claims its table through `open_table_id`, and closing clears that
 * claim; the table row carries the order's id as well, so both sides must change in one
 * transaction.
 */
import type { FastifyInstance } from 'fastify'
import type { Waiter } from './auth'
import { nowIso, type Db } from './db'
import { badRequest, notFound, objectBody, optionalInteger, optionalObjectBody, routeId } from './http-errors'
import { localeOf, menuItemColumns, menuItemRecord, money, type MenuItemRow } from './menu'
import { isOrderStatus } from './order-statuses'
import type { ServiceContext } from './context'
import { findTable } from './tables'
import { changesState } from './idempotency'

type Locale = 'en' | 'de'

/**
 * An order joined with its table, waiter and restaurant. The waiter fields are null when no waiter
 * holds it.
 */
interface OrderRow {
  id: number
  restaurant_id: number
  table_id: number
  waiter_id: number | null
  status: string
  created_at: string
  table_number: number
  waiter_name: string | null
  currency: string
}

/**
 * The inherited `id` is the menu item's and `line_id` is the line's own. Likewise `price_cents` is
 * the menu's price now, while `amount_cents` is the price kept when the line was added.
 */
interface LineRow extends MenuItemRow {
  line_id: number
  line_status: string
  quantity: number
  comment: string | null
  amount_cents: number
  amount_as_text: number
}

/**
 * A line that readLines has checked: `id` is a menu item id, and a null comment means none was
 * given.
 */
export interface NewLine {
  id: number
  quantity: number
  comment: string | null
}

/** Waiter-side steps of a line, and the kitchen's own, from one status to the next. */
export function lineStepAllowed(from: string, to: string, requiresCooking: boolean): boolean {
  // Joins both statuses into one key, so any pair not listed is refused, including a step to the
  // same status.
  switch (`${from}>${to}`) {
    case 'placed>confirmed':
    case 'preparation>readyForPickup':
    case 'preparation>delayed':
    case 'delayed>readyForPickup':
    case 'readyForPickup>served':
      return true
    // A confirmed item that needs no cooking can be served at once; one that does must enter
    // preparation, as the next case says.
    case 'confirmed>served':
      return !requiresCooking
    case 'confirmed>preparation':
      return requiresCooking
    default:
      return false
  }
}

/**
 * Lines in these statuses may be removed or have their quantity or comment changed. Status steps
 * follow lineStepAllowed instead.
 */
const editableStatuses = new Set(['placed', 'confirmed'])
/**
 * Lets the change route tell an unknown status from a known one that cannot follow the current
 * status.
 */
const lineStatuses = new Set(['placed', 'confirmed', 'preparation', 'readyForPickup', 'delayed', 'served'])
const maxCommentLength = 500
const maxQuantity = 999
/** Bounds that keep one order loadable: every answer carries all of its lines. */
export const maxLinesPerRequest = 100
/**
 * Counts the lines already stored plus the new ones: 480 lines and 30 more make 510 and are
 * refused, though 30 are fine for one request.
 */
export const maxLinesPerOrder = 500

/**
 * Has no WHERE, so the caller adds it. The left join keeps an order without a waiter, which an
 * inner join would drop.
 */
const orderSelect = `SELECT o.id, o.restaurant_id, o.table_id, o.waiter_id, o.status, o.created_at,
    t.table_number, w.name AS waiter_name, r.currency
  FROM orders o JOIN tables t ON t.id = o.table_id JOIN restaurants r ON r.id = o.restaurant_id
  LEFT JOIN waiters w ON w.id = o.waiter_id`

/**
 * Limits the search to one restaurant but not to one waiter; the routes compare the waiter
 * themselves in orderFor.
 */
export function findOrder(db: Db, restaurantId: number, orderId: number): OrderRow | undefined {
  return db.prepare(`${orderSelect} WHERE o.id = ? AND o.restaurant_id = ?`).get(orderId, restaurantId) as
    OrderRow | undefined
}

/**
 * Sorted by line id, so lines keep the order in which they were added.
 */
function orderLines(db: Db, orderId: number): LineRow[] {
  return db
    .prepare(
      `SELECT i.id AS line_id, i.status AS line_status, i.quantity, i.comment, i.amount_cents, i.amount_as_text,
         ${menuItemColumns}
       FROM order_items i JOIN menu_items m ON m.id = i.menu_item_id JOIN restaurants r ON r.id = m.restaurant_id
       WHERE i.order_id = ? ORDER BY i.id`,
    )
    .all(orderId) as LineRow[]
}

/** The whole order as the edit screen reads it; totals are always summed from the lines. */
export function orderRecord(db: Db, order: OrderRow, locale: Locale) {
  const lines = orderLines(db, order.id)
  // Adds whole cents and divides once at the end, which avoids the rounding drift of summing
  // decimal euros. An order without lines totals 0.
  const totalCents = lines.reduce((sum, line) => sum + line.amount_cents * line.quantity, 0)
  // The creation time is sent under both spellings. A null comment is left out of its line, while
  // an empty one is sent as ''.
  return {
    id: order.id,
    status: order.status,
    created_at: order.created_at,
    createdAt: order.created_at,
    serving_table: { id: order.table_id, number: order.table_number },
    waiter: order.waiter_id === null ? null : { id: order.waiter_id, name: order.waiter_name ?? '' },
    currency: order.currency,
    total_amount: totalCents / 100,
    order_items: lines.map((line) => ({
      id: line.line_id,
      status: line.line_status,
      quantity: line.quantity,
      ...(line.comment === null ? {} : { comment: line.comment }),
      amount: money(line.amount_cents, line.amount_as_text === 1),
      total_amount: (line.amount_cents * line.quantity) / 100,
      menu_item: menuItemRecord(line, locale),
    })),
  }
}

/** Reads `menu_items` of a create or add call; every id must be on this restaurant's menu. */
export function readLines(db: Db, restaurantId: number, value: unknown): NewLine[] {
  // Only checks and never writes, so a request with one bad entry is refused before anything is
  // stored.
  if (!Array.isArray(value) || value.length === 0)
    throw badRequest('The menu_items field must list at least one item')
  if (value.length > maxLinesPerRequest)
    throw badRequest(`The menu_items field can list at most ${maxLinesPerRequest} items at once`)
  // Prepared once and run for each entry. The restaurant condition makes another restaurant's item
  // count as unknown.
  const known = db.prepare('SELECT id FROM menu_items WHERE id = ? AND restaurant_id = ?')
  // Stops at the first bad entry, and its zero-based index goes into the message: a fault in the
  // second entry reads menu_items.1.
  return value.map((entry: unknown, index) => {
    const field = `menu_items.${index}`
    if (entry === null || typeof entry !== 'object' || Array.isArray(entry)) {
      throw badRequest(`The ${field} field must be an object`)
    }
    const { id, quantity, comment } = entry as Record<string, unknown>
    if (typeof id !== 'number' || !Number.isSafeInteger(id) || id < 1) {
      throw badRequest(`The ${field}.id field must be a menu item id`)
    }
    // Comes before the quantity check, so an entry with both faults is reported for its id.
    if (!known.get(id, restaurantId)) throw badRequest(`There is no menu item with the id ${id}`)
    if (
      typeof quantity !== 'number' ||
      !Number.isInteger(quantity) ||
      quantity < 1 ||
      quantity > maxQuantity
    ) {
      throw badRequest(`The ${field}.quantity field must be a whole number from 1 to ${maxQuantity}`)
    }
    if (comment !== undefined && comment !== null && typeof comment !== 'string') {
      throw badRequest(`The ${field}.comment field must be a text`)
    }
    if (typeof comment === 'string' && comment.length > maxCommentLength) {
      throw badRequest(`The ${field}.comment field must be at most ${maxCommentLength} characters`)
    }
    // A missing comment and a null one both become null, but '' stays as it is.
    return { id, quantity, comment: typeof comment === 'string' ? comment : null }
  })
}

/** New lines start "placed" at the menu's current price. */
export function appendLines(db: Db, orderId: number, lines: NewLine[]): void {
  // The count must be taken before the inserts, since the limit covers old and new lines together.
  // Both callers run this inside a transaction, so a failure part way leaves no lines behind.
  const { n } = db.prepare('SELECT COUNT(*) AS n FROM order_items WHERE order_id = ?').get(orderId) as {
    n: number
  }
  if (n + lines.length > maxLinesPerOrder) {
    throw badRequest(
      `An order can have at most ${maxLinesPerOrder} items; this one has ${n}, so ${lines.length} more do not fit`,
    )
  }
  const price = db.prepare('SELECT price_cents, price_as_text FROM menu_items WHERE id = ?')
  const insert = db.prepare(
    `INSERT INTO order_items (order_id, menu_item_id, status, quantity, comment, amount_cents, amount_as_text)
     VALUES (?, ?, 'placed', ?, ?, ?, ?)`,
  )
  for (const line of lines) {
    // The cast relies on readLines having found the id; an unknown one would fail here on the
    // missing row.
    const { price_cents, price_as_text } = price.get(line.id) as {
      price_cents: number
      price_as_text: number
    }
    // Copies the price and its form into the line, so a later change to the menu leaves existing
    // orders at their old amount.
    insert.run(orderId, line.id, line.quantity, line.comment, price_cents, price_as_text)
  }
}

/** Opens an order on a table: the table turns "inProgress", carries the order and goes to its waiter. */
export function openOrder(
  db: Db,
  restaurantId: number,
  tableId: number,
  waiterId: number,
  lines: NewLine[],
): number {
  // Order, lines and table update stand or fall together: an error thrown inside rolls all of them
  // back. `open_table_id` gets the table's id, and the unique index on it admits one open order
  // per table.
  return db.transaction(() => {
    let orderId: number
    try {
      orderId = Number(
        db
          .prepare(
            `INSERT INTO orders (restaurant_id, table_id, waiter_id, status, created_at, open_table_id)
             VALUES (?, ?, ?, 'inProgress', ?, ?)`,
          )
          .run(restaurantId, tableId, waiterId, nowIso(), tableId).lastInsertRowid,
      )
    } catch (error) {
      // Another request or process opened an order on this table since the caller looked.
      if ((error as { code?: string }).code !== 'SQLITE_CONSTRAINT_UNIQUE') throw error
      // Staff know the table by its number, so the message looks it up and uses the id only if the
      // row is missing.
      const table = db.prepare('SELECT table_number FROM tables WHERE id = ?').get(tableId) as
        { table_number: number } | undefined
      throw badRequest(`Table #${table?.table_number ?? tableId} already has an open order`)
    }
    // May still refuse too many lines, in which case the order row just inserted is rolled back
    // too.
    appendLines(db, orderId, lines)
    db.prepare(`UPDATE tables SET status = 'inProgress', order_id = ?, waiter_id = ? WHERE id = ?`).run(
      orderId,
      waiterId,
      tableId,
    )
    // The id leaves the transaction as its result, once everything is committed.
    return orderId
  })()
}

/**
 * The pattern fixes the shape and the parse refuses impossible values: month 13 has the right
 * shape but parses to NaN.
 */
function isDay(value: unknown): value is string {
  return typeof value === 'string' && /^\d{4}-\d{2}-\d{2}$/.test(value) && !Number.isNaN(Date.parse(value))
}

/**
 * Checks the search body and turns left-out filters into null, which the SQL reads as "do not
 * filter".
 */
function readSearch(bodyValue: unknown) {
  const body = optionalObjectBody(bodyValue)
  const pageNumber = optionalInteger(body, 'page_number', 1, 1, 1_000_000)
  const pageSize = optionalInteger(body, 'page_size', 1000, 1, 1000)
  // A missing or null filter counts as an empty one, while a list is refused although JavaScript
  // calls it an object.
  const filterValue = body.filter ?? {}
  if (typeof filterValue !== 'object' || Array.isArray(filterValue) || filterValue === null) {
    throw badRequest('The filter field must be an object')
  }
  const filter = filterValue as Record<string, unknown>
  // Null means any status, closed included. An empty list is different: it matches no order at
  // all.
  const statuses = filter.statuses ?? null
  // Only the type is checked, so an unknown status text is accepted and simply matches nothing.
  if (statuses !== null && (!Array.isArray(statuses) || !statuses.every((s) => typeof s === 'string'))) {
    throw badRequest('The filter.statuses field must be a list of status texts')
  }
  // Each bound may be left out alone, which leaves that side open. Both days are included in the
  // result.
  for (const field of ['from', 'till'] as const) {
    const day = filter[field]
    if (day !== undefined && day !== null && !isDay(day)) {
      throw badRequest(`The filter.${field} field must be a day written YYYY-MM-DD`)
    }
  }
  return {
    pageNumber,
    pageSize,
    statuses: statuses as string[] | null,
    from: (filter.from as string | null | undefined) ?? null,
    till: (filter.till as string | null | undefined) ?? null,
  }
}

/**
 * One page of a waiter's orders, newest first, with their totals. The totals are summed for the
 * page's orders only, through the lines' index: summing every line in the database first would make
 * each waiter's search as slow as all orders together. Creation days are compared in this machine's
 * local time, as the app counts days.
 */
export const orderSearchSql = `SELECT p.*,
    COALESCE((SELECT SUM(i.amount_cents * i.quantity) FROM order_items i WHERE i.order_id = p.id), 0) AS cents
  FROM (
    SELECT o.id, o.table_id, o.waiter_id, o.status, o.created_at, t.table_number, w.name AS waiter_name, r.currency
    FROM orders o JOIN tables t ON t.id = o.table_id JOIN restaurants r ON r.id = o.restaurant_id
    LEFT JOIN waiters w ON w.id = o.waiter_id
    WHERE o.waiter_id = ? AND o.restaurant_id = ?
      AND (? IS NULL OR o.status IN (SELECT value FROM json_each(?)))
      AND (? IS NULL OR date(o.created_at, 'localtime') >= ?)
      AND (? IS NULL OR date(o.created_at, 'localtime') <= ?)
    ORDER BY o.created_at DESC, o.id DESC LIMIT ? OFFSET ?
  ) p
  ORDER BY p.created_at DESC, p.id DESC`

export function registerOrderRoutes(api: FastifyInstance, ctx: ServiceContext): void {
  const { db } = ctx

  // An order belongs to the waiter who holds it; anyone else's answers like a missing one.
  const orderFor = (waiter: Waiter, params: unknown) => {
    // Two checks in one answer: findOrder covers the restaurant, the next line the waiter. A
    // caller cannot tell a foreign order from one that does not exist.
    const order = findOrder(db, waiter.restaurant_id, routeId(params, 'id', 'Order'))
    if (!order || order.waiter_id !== waiter.id) throw notFound('Order not found')
    return order
  }
  // For routes that write. Reading goes through orderFor alone, so a closed order can still be
  // loaded.
  const openFor = (waiter: Waiter, params: unknown) => {
    const order = orderFor(waiter, params)
    if (order.status === 'closed') throw badRequest('This order is closed')
    return order
  }
  // Matches the line and the order together, so a line id from another order is not found under
  // this one.
  const lineOf = (orderId: number, params: unknown) => {
    const line = db
      .prepare(
        `SELECT i.id, i.status, i.quantity, m.requires_cooking FROM order_items i JOIN menu_items m ON m.id = i.menu_item_id
         WHERE i.id = ? AND i.order_id = ?`,
      )
      .get(routeId(params, 'item', 'Order item'), orderId) as
      { id: number; status: string; quantity: number; requires_cooking: number } | undefined
    if (!line) throw notFound('Order item not found')
    return line
  }
  // Reads the order again after a write, so the answer shows stored values and a fresh total. The
  // cast holds because the routes call this only for an order they have just found or created.
  const answer = (restaurantId: number, orderId: number, locale: Locale) =>
    orderRecord(db, findOrder(db, restaurantId, orderId) as OrderRow, locale)

  api.post('/waiters/orders/search', async (request) => {
    const search = readSearch(request.body)
    // The values follow the placeholders of orderSearchSql and must change with them. The status
    // filter takes a switch, 1 or null, and then the list as JSON. Each day is passed twice, once
    // for the null test and once for the comparison. Page 3 with 50 per page skips (3 - 1) * 50 =
    // 100 orders.
    const rows = db
      .prepare(orderSearchSql)
      .all(
        request.waiter.id,
        request.waiter.restaurant_id,
        search.statuses === null ? null : 1,
        JSON.stringify(search.statuses ?? []),
        search.from,
        search.from,
        search.till,
        search.till,
        search.pageSize,
        (search.pageNumber - 1) * search.pageSize,
      ) as (OrderRow & { cents: number })[]
    // The list is light: no lines, and the total as numeric text.
    return rows.map((row) => ({
      id: row.id,
      status: row.status,
      createdAt: row.created_at,
      serving_table: { id: row.table_id, number: row.table_number },
      waiter: row.waiter_id === null ? null : { id: row.waiter_id, name: row.waiter_name ?? '' },
      currency: row.currency,
      total_amount: (row.cents / 100).toFixed(2),
    }))
  })

  // Loads an order in any status, with all of its lines.
  api.get('/waiters/orders/:id', async (request) =>
    orderRecord(db, orderFor(request.waiter, request.params), localeOf(request, db)),
  )

  api.post('/waiters/orders', changesState, async (request, reply) => {
    const body = objectBody(request.body)
    const tableId = body.serving_table_id
    if (typeof tableId !== 'number' || !Number.isSafeInteger(tableId) || tableId < 1) {
      throw badRequest('The serving_table_id field must be a table id')
    }
    const { restaurant_id: restaurantId, id: waiterId } = request.waiter
    // Looks only in the waiter's restaurant, so a table elsewhere is reported as unknown.
    const table = findTable(db, restaurantId, tableId)
    if (!table) throw badRequest(`There is no table with the id ${tableId}`)
    // Read before the table's state is judged, so bad lines are reported first even on an occupied
    // table.
    const lines = readLines(db, restaurantId, body.menu_items)
    // A quick refusal for the usual case. Another connection may still take the table after this
    // look, and then openOrder refuses with the same message.
    if (table.order_id !== null) throw badRequest(`Table #${table.table_number} already has an open order`)
    const orderId = openOrder(db, restaurantId, tableId, waiterId, lines)
    return reply.status(201).send(answer(restaurantId, orderId, localeOf(request, db)))
  })

  // Moves the order between dictionary statuses in any direction, except that openFor refuses one
  // already closed.
  api.put('/waiters/orders/:id', changesState, async (request) => {
    const restaurantId = request.waiter.restaurant_id
    const order = openFor(request.waiter, request.params)
    const status = objectBody(request.body).status
    if (!isOrderStatus(status))
      throw badRequest('The status field must be an order status from the dictionary')
    // The order and its table change together, so neither can be left showing the old state.
    db.transaction(() => {
      db.prepare('UPDATE orders SET status = ? WHERE id = ?').run(status, order.id)
      if (status === 'closed') {
        // Gives up the claim on the table. Without this the unique index would refuse the next
        // order there, even with the table row shown as available.
        db.prepare('UPDATE orders SET open_table_id = NULL WHERE id = ?').run(order.id)
        // Closing frees the table for the next guests.
        db.prepare(
          `UPDATE tables SET status = 'available', order_id = NULL WHERE id = ? AND order_id = ?`,
        ).run(order.table_id, order.id)
      } else {
        // Tables know fewer states than orders: 'served' or 'preparation' leaves the table
        // 'inProgress', and only a bill request shows on it.
        const tableStatus = status === 'askedForBill' ? 'waitingForBill' : 'inProgress'
        // The order condition leaves the table alone if it no longer carries this order.
        db.prepare('UPDATE tables SET status = ? WHERE id = ? AND order_id = ?').run(
          tableStatus,
          order.table_id,
          order.id,
        )
      }
    })()
    return answer(restaurantId, order.id, localeOf(request, db))
  })

  api.post('/waiters/orders/:id/items', changesState, async (request) => {
    const restaurantId = request.waiter.restaurant_id
    const order = openFor(request.waiter, request.params)
    // The lines are fully checked before the transaction starts.
    const lines = readLines(db, restaurantId, objectBody(request.body).menu_items)
    // Wrapped so that the count and all inserts form one unit, as appendLines expects.
    db.transaction(() => appendLines(db, order.id, lines))()
    return answer(restaurantId, order.id, localeOf(request, db))
  })

  api.delete('/waiters/orders/:id/items/:item', changesState, async (request) => {
    const restaurantId = request.waiter.restaurant_id
    const order = openFor(request.waiter, request.params)
    const line = lineOf(order.id, request.params)
    // From preparation on, a line stays on the order. The last line may be removed too, which
    // leaves an open order with a total of 0.
    if (!editableStatuses.has(line.status)) throw badRequest('Only placed or confirmed items can be removed')
    db.prepare('DELETE FROM order_items WHERE id = ?').run(line.id)
    return answer(restaurantId, order.id, localeOf(request, db))
  })

  api.patch('/waiters/orders/:id/items/:item', changesState, async (request) => {
    const restaurantId = request.waiter.restaurant_id
    const order = openFor(request.waiter, request.params)
    const line = lineOf(order.id, request.params)
    const body = objectBody(request.body)
    // Only undefined counts as not sent. A null is kept here and then refused by the check of its
    // own field, with a message that names it.
    const fields = (['quantity', 'comment', 'status'] as const).filter((field) => body[field] !== undefined)
    // One field per call, since a status step and an edit follow different rules; two at once, or
    // none, is refused.
    if (fields.length !== 1) throw badRequest('Send exactly one of quantity, comment or status')
    const [field] = fields
    const value = body[field]
    if (field === 'status') {
      if (typeof value !== 'string' || !lineStatuses.has(value)) {
        throw badRequest('The status field must be an order item status')
      }
      // Judged from the status just read from the database, not from anything the client claims.
      if (!lineStepAllowed(line.status, value, line.requires_cooking === 1)) {
        throw badRequest(`An item cannot go from ${line.status} to ${value}`)
      }
      db.prepare('UPDATE order_items SET status = ? WHERE id = ?').run(value, line.id)
    } else {
      // Comes before the value check, so a served line is refused for its status even when the new
      // value is bad as well.
      if (!editableStatuses.has(line.status)) {
        throw badRequest('Only placed or confirmed items can be changed')
      }
      if (field === 'quantity') {
        // Numeric text such as '2' is refused, not converted; the range is the one readLines
        // applies to new lines.
        if (typeof value !== 'number' || !Number.isInteger(value) || value < 1 || value > maxQuantity) {
          throw badRequest(`The quantity field must be a whole number from 1 to ${maxQuantity}`)
        }
        db.prepare('UPDATE order_items SET quantity = ? WHERE id = ?').run(value, line.id)
      } else {
        // An empty text is accepted and stored as '', so clearing a comment does not turn it back
        // into null.
        if (typeof value !== 'string') throw badRequest('The comment field must be a text')
        if (value.length > maxCommentLength) {
          throw badRequest(`The comment field must be at most ${maxCommentLength} characters`)
        }
        db.prepare('UPDATE order_items SET comment = ? WHERE id = ?').run(value, line.id)
      }
    }
    return answer(restaurantId, order.id, localeOf(request, db))
  })
}
