/*
 * Checks that the database itself refuses a second open order on a table, even when the caller's
 * own look found it free. A file on disk is used because two separate connections must see the
 * same data. The second test takes the rule out of a seeded file and expects the next open to
 * bring it back.
 */
import Database from 'better-sqlite3'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import { openDatabase, type Db } from './db'
import { openOrder } from './orders'
import { applySeed } from './seed'
import { findTable } from './tables'

let dir: string | undefined
const open: Db[] = []
afterEach(() => {
  // Empties the shared list while closing, and closes before the directory is removed so that no
  // connection still holds the file.
  for (const db of open.splice(0)) db.close()
  if (dir) rmSync(dir, { recursive: true, force: true })
  dir = undefined
})

function dbFile(): string {
  dir = mkdtempSync(join(tmpdir(), 'zelmo-orders-'))
  return join(dir, 'demo.sqlite')
}
function connect(file: string): Db {
  const db = openDatabase(file)
  open.push(db)
  return db
}
const line = [{ id: 40, quantity: 1, comment: null }]
const openOrdersOn = (db: Db, tableId: number) =>
  (
    db.prepare(`SELECT COUNT(*) AS n FROM orders WHERE table_id = ? AND status != 'closed'`).get(tableId) as {
      n: number
    }
  ).n

describe('one open order per table, held by the database', () => {
  it('lets only one of two connections open an order on a table both saw free', () => {
    const file = dbFile()
    const first = connect(file)
    applySeed(first)
    const second = connect(file)
    // Both look first, as the create call does, and both see table 6 free.
    expect(findTable(first, 1, 6)?.order_id).toBeNull()
    expect(findTable(second, 1, 6)?.order_id).toBeNull()

    openOrder(first, 1, 6, 1, line)
    // The second connection's insert fails on the unique index, and openOrder turns that into the
    // readable message.
    expect(() => openOrder(second, 1, 6, 2, line)).toThrow('Table #6 already has an open order')
    expect(openOrdersOn(first, 6)).toBe(1)
    expect(findTable(second, 1, 6)?.waiter_id).toBe(1)
  })

  it('is brought to a database made before the rule', () => {
    const file = dbFile()
    applySeed(connect(file))
    const old = new Database(file)
    // The index goes first, since SQLite will not drop a column that an index still uses.
    old.exec('DROP INDEX orders_one_open_per_table; ALTER TABLE orders DROP COLUMN open_table_id')
    old.close()

    const db = connect(file)
    // Table 1 carries order 1: the migrated database knows it is open there.
    expect(() => openOrder(db, 1, 1, 1, line)).toThrow('Table #1 already has an open order')
    // A free table must still accept an order after the migration.
    expect(() => openOrder(db, 1, 6, 1, line)).not.toThrow()
  })
})
