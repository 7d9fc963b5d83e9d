/*
 * Checks both kinds of seed, each test on its own in-memory database. The large seed is loaded
 * with a fixed clock, then its row counts and the age of its oldest order are compared with
 * literal numbers. The demo seed is loaded twice with a change in between, and must give the same
 * rows.
 */
import { describe, expect, it } from 'vitest'
import { openDatabase } from './db'
import { applySeed, ANNA } from './seed'

/**
 * Returns column `n` of the first row, so each query passed in must alias its number as `n`.
 */
const count = (db: ReturnType<typeof openDatabase>, sql: string, ...args: unknown[]) =>
  (db.prepare(sql).get(...args) as { n: number }).n

describe('large seed', () => {
  it('has the benchmark shape', () => {
    const db = openDatabase(':memory:')
    const now = Date.parse('2026-06-15T12:00:00Z')
    applySeed(db, 'large', now)
    expect(count(db, 'SELECT COUNT(*) AS n FROM menu_items')).toBe(2000)
    expect(count(db, 'SELECT COUNT(*) AS n FROM zones')).toBe(12)
    expect(count(db, 'SELECT COUNT(*) AS n FROM tables')).toBe(300)
    expect(
      count(db, "SELECT COUNT(*) AS n FROM orders WHERE waiter_id = ? AND status != 'closed'", ANNA),
    ).toBe(1000)
    expect(count(db, 'SELECT COUNT(*) AS n FROM notifications WHERE waiter_id = ?', ANNA)).toBe(500)
    expect(
      count(db, 'SELECT MAX(c) AS n FROM (SELECT COUNT(*) AS c FROM order_items GROUP BY order_id)'),
    ).toBe(200)
    // Spread over the last 30 days, every one inside the app's search window.
    const oldest = (db.prepare('SELECT MIN(created_at) AS t FROM orders').get() as { t: string }).t
    // The last of the 1000 orders lies 43,097 minutes back, about 29.93 days, which falls between
    // the two bounds.
    expect(now - Date.parse(oldest)).toBeGreaterThan(29 * 86_400_000)
    expect(now - Date.parse(oldest)).toBeLessThan(30 * 86_400_000)
    // Each menu name is unique, so a search can tell the copies apart.
    expect(count(db, 'SELECT COUNT(DISTINCT name_en) AS n FROM menu_items')).toBe(2000)
    // Every open order on a table is that table's, and each of Anna's tables holds at most one.
    expect(
      count(
        db,
        'SELECT COUNT(*) AS n FROM tables t JOIN orders o ON o.id = t.order_id WHERE o.table_id != t.id',
      ),
    ).toBe(0)
  })

  it('reseeds the same demo data every time', () => {
    const db = openDatabase(':memory:')
    // Orders leave out created_at, which moves with the clock between two loads. Order lines
    // include ids the seed does not set, so the numbering must restart after a wipe too.
    const snapshot = () =>
      JSON.stringify([
        db.prepare('SELECT * FROM tables ORDER BY id').all(),
        db.prepare('SELECT id, table_id, waiter_id, status FROM orders ORDER BY id').all(),
        db.prepare('SELECT * FROM order_items ORDER BY id').all(),
        db.prepare('SELECT id, name_en, price_cents FROM menu_items ORDER BY id').all(),
      ])
    applySeed(db, 'demo')
    const first = snapshot()
    db.prepare("UPDATE tables SET status = 'reserved'").run()
    applySeed(db, 'demo')
    expect(snapshot()).toBe(first)
  })
})
