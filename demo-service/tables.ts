/*
 * Reads the tables of a restaurant or of one waiter and lets a waiter take tables and give them
 * back. The queries select the same columns and `tableRecord` turns each row into the answer's
 * shape. The assign route checks both id lists in full before its transaction writes anything,
 * then answers with the waiter's new list.
 */
import type { FastifyInstance } from 'fastify'
import type { Db } from './db'
import { badRequest, objectBody, requireIdList } from './http-errors'
import type { ServiceContext } from './context'
import { changesState } from './idempotency'

export interface TableRow {
  id: number
  zone_id: number
  table_number: number
  status: string
  waiter_id: number | null
  order_id: number | null
}

/**
 * The names carry the alias `t`, so every query using them must call the table `t`.
 */
export const tableColumns = 't.id, t.zone_id, t.table_number, t.status, t.waiter_id, t.order_id'

/**
 * The order id becomes an object or null: `order_id` 4 turns into `order: { id: 4 }`.
 */
export function tableRecord(row: TableRow) {
  return {
    id: row.id,
    table_number: row.table_number,
    status: row.status,
    order: row.order_id === null ? null : { id: row.order_id },
    zone_id: row.zone_id,
    waiter_id: row.waiter_id,
  }
}

export function restaurantTables(db: Db, restaurantId: number): TableRow[] {
  return db
    .prepare(
      `SELECT ${tableColumns} FROM tables t JOIN zones z ON z.id = t.zone_id
       WHERE z.restaurant_id = ? ORDER BY z.position, z.id, t.position, t.table_number`,
    )
    .all(restaurantId) as TableRow[]
}

/**
 * A table belongs to a restaurant through its zone, so an id from another restaurant gives
 * undefined, just like an unknown one.
 */
export function findTable(db: Db, restaurantId: number, tableId: number): TableRow | undefined {
  return db
    .prepare(
      `SELECT ${tableColumns} FROM tables t JOIN zones z ON z.id = t.zone_id WHERE z.restaurant_id = ? AND t.id = ?`,
    )
    .get(restaurantId, tableId) as TableRow | undefined
}

export function waiterTables(db: Db, waiterId: number): TableRow[] {
  return db
    .prepare(`SELECT ${tableColumns} FROM tables t WHERE t.waiter_id = ? ORDER BY t.table_number, t.id`)
    .all(waiterId) as TableRow[]
}

export function registerTableRoutes(api: FastifyInstance, ctx: ServiceContext): void {
  const { db } = ctx

  api.get('/waiters/tables', async (request) => waiterTables(db, request.waiter.id).map(tableRecord))

  api.get('/waiters/restaurant/tables', async (request) =>
    restaurantTables(db, request.waiter.restaurant_id).map(tableRecord),
  )

  api.post('/waiters/tables/assign', changesState, async (request) => {
    const body = objectBody(request.body)
    const assign = requireIdList(body, 'assign')
    const unassign = requireIdList(body, 'unassign')
    const me = request.waiter
    const lookup = (id: number) => {
      const table = findTable(db, me.restaurant_id, id)
      if (!table) throw badRequest(`There is no table with the id ${id}`)
      return table
    }
    // An id in both lists is refused, since the outcome would depend on which update ran last.
    for (const id of assign) {
      if (unassign.includes(id)) throw badRequest(`Table id ${id} cannot be both assigned and unassigned`)
      lookup(id)
    }
    for (const id of unassign) {
      const table = lookup(id)
      if (table.waiter_id !== me.id) throw badRequest(`Table #${table.table_number} is not assigned to you`)
    }
    const take = db.prepare('UPDATE tables SET waiter_id = ? WHERE id = ?')
    // An open order follows its table to the waiter who takes it over.
    const moveOrder = db.prepare(
      'UPDATE orders SET waiter_id = ? WHERE id = (SELECT order_id FROM tables WHERE id = ? AND order_id IS NOT NULL)',
    )
    const release = db.prepare('UPDATE tables SET waiter_id = NULL WHERE id = ? AND waiter_id = ?')
    // All or nothing across both lists. A repeated id does no harm: taking twice sets the same
    // waiter, and a second release matches no row.
    db.transaction(() => {
      for (const id of assign) {
        take.run(me.id, id)
        moveOrder.run(me.id, id)
      }
      for (const id of unassign) release.run(id, me.id)
    })()
    return waiterTables(db, me.id).map(tableRecord)
  })
}
