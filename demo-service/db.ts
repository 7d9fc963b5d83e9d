import Database from 'better-sqlite3'
import { dirname } from 'node:path'
import { keepFolderOwnerOnly, keepOwnerOnly } from './owner-only'

export type Db = Database.Database

// Money is kept in cents so totals never drift; the wire gets euros.
const schema = `
CREATE TABLE IF NOT EXISTS restaurants (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  language TEXT NOT NULL,
  currency TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS waiters (
  id INTEGER PRIMARY KEY,
  restaurant_id INTEGER NOT NULL REFERENCES restaurants(id),
  name TEXT NOT NULL,
  email TEXT NOT NULL UNIQUE COLLATE NOCASE,
  logo TEXT NOT NULL DEFAULT '',
  notification_channel TEXT NOT NULL DEFAULT '',
  password_salt TEXT NOT NULL,
  password_hash TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS access_tokens (
  token_hash TEXT PRIMARY KEY,
  waiter_id INTEGER NOT NULL REFERENCES waiters(id) ON DELETE CASCADE,
  created_at TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS zones (
  id INTEGER PRIMARY KEY,
  restaurant_id INTEGER NOT NULL REFERENCES restaurants(id),
  name TEXT NOT NULL,
  active INTEGER NOT NULL DEFAULT 1,
  position INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS tables (
  id INTEGER PRIMARY KEY,
  zone_id INTEGER NOT NULL REFERENCES zones(id),
  table_number INTEGER NOT NULL,
  status TEXT NOT NULL,
  waiter_id INTEGER REFERENCES waiters(id),
  order_id INTEGER,
  position INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS tables_by_waiter ON tables(waiter_id);
CREATE INDEX IF NOT EXISTS tables_by_zone ON tables(zone_id, position);
CREATE TABLE IF NOT EXISTS menu_items (
  id INTEGER PRIMARY KEY,
  restaurant_id INTEGER NOT NULL REFERENCES restaurants(id),
  category TEXT NOT NULL,
  name_en TEXT NOT NULL,
  name_de TEXT NOT NULL,
  price_cents INTEGER NOT NULL,
  price_as_text INTEGER NOT NULL DEFAULT 0,
  active INTEGER NOT NULL DEFAULT 1,
  requires_cooking INTEGER NOT NULL,
  position INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS orders (
  id INTEGER PRIMARY KEY,
  restaurant_id INTEGER NOT NULL REFERENCES restaurants(id),
  table_id INTEGER NOT NULL REFERENCES tables(id),
  waiter_id INTEGER REFERENCES waiters(id),
  status TEXT NOT NULL,
  created_at TEXT NOT NULL,
  open_table_id INTEGER
);
CREATE INDEX IF NOT EXISTS orders_by_waiter ON orders(waiter_id, created_at);
CREATE TABLE IF NOT EXISTS order_items (
  id INTEGER PRIMARY KEY,
  order_id INTEGER NOT NULL REFERENCES orders(id) ON DELETE CASCADE,
  menu_item_id INTEGER NOT NULL REFERENCES menu_items(id),
  status TEXT NOT NULL,
  quantity INTEGER NOT NULL,
  comment TEXT,
  amount_cents INTEGER NOT NULL,
  amount_as_text INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX IF NOT EXISTS order_items_by_order ON order_items(order_id, id);
CREATE INDEX IF NOT EXISTS order_items_by_status ON order_items(status);
CREATE TABLE IF NOT EXISTS notifications (
  id INTEGER PRIMARY KEY,
  waiter_id INTEGER NOT NULL REFERENCES waiters(id),
  type TEXT NOT NULL,
  title TEXT NOT NULL,
  message TEXT NOT NULL,
  created_at TEXT NOT NULL,
  was_read INTEGER NOT NULL DEFAULT 0,
  order_id INTEGER,
  table_id INTEGER
);
CREATE INDEX IF NOT EXISTS notifications_by_waiter ON notifications(waiter_id, created_at);
CREATE TABLE IF NOT EXISTS devices (
  waiter_id INTEGER NOT NULL REFERENCES waiters(id),
  token TEXT NOT NULL,
  created_at TEXT NOT NULL,
  PRIMARY KEY (waiter_id, token)
);
CREATE TABLE IF NOT EXISTS shifts (
  id INTEGER PRIMARY KEY,
  waiter_id INTEGER NOT NULL REFERENCES waiters(id),
  started_at TEXT NOT NULL,
  ended_at TEXT
);
CREATE INDEX IF NOT EXISTS shifts_by_waiter ON shifts(waiter_id, ended_at);
CREATE TABLE IF NOT EXISTS idempotency_keys (
  waiter_id INTEGER NOT NULL,
  method TEXT NOT NULL,
  path TEXT NOT NULL,
  key TEXT NOT NULL,
  fingerprint TEXT NOT NULL,
  status INTEGER NOT NULL,
  content_type TEXT NOT NULL,
  body TEXT NOT NULL,
  stored_bytes INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL,
  PRIMARY KEY (waiter_id, method, path, key)
);
CREATE INDEX IF NOT EXISTS idempotency_keys_by_age ON idempotency_keys(created_at);
CREATE TABLE IF NOT EXISTS live_signatures (
  signature TEXT PRIMARY KEY,
  expires_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS live_signatures_by_expiry ON live_signatures(expires_at);
`

// Children before parents, so a wipe never trips a foreign key.
const wipeOrder = [
  'idempotency_keys',
  'access_tokens',
  'devices',
  'shifts',
  'notifications',
  'order_items',
  'orders',
  'tables',
  'zones',
  'menu_items',
  'waiters',
  'restaurants',
]

/**
 * "One open order per table" is kept by the database, not only by the code that checks first: two
 * processes on one file, or two requests between a check and a write, cannot both open an order.
 * `open_table_id` is the table an order is open on, cleared when it closes.
 */
function keepOneOpenOrderPerTable(db: Db): void {
  const columns = db.prepare('PRAGMA table_info(orders)').all() as { name: string }[]
  if (!columns.some((column) => column.name === 'open_table_id')) {
    // A database from before the column: the orders its tables carry are the open ones.
    db.transaction(() => {
      db.exec('ALTER TABLE orders ADD COLUMN open_table_id INTEGER')
      db.exec(
        'UPDATE orders SET open_table_id = table_id WHERE id IN (SELECT order_id FROM tables WHERE order_id = orders.id AND id = orders.table_id)',
      )
    })()
  }
  db.exec(
    'CREATE UNIQUE INDEX IF NOT EXISTS orders_one_open_per_table ON orders(open_table_id) WHERE open_table_id IS NOT NULL',
  )
}

export function openDatabase(file: string): Db {
  if (file !== ':memory:') {
    keepFolderOwnerOnly(dirname(file))
    // It holds every waiter's sign-in tokens. SQLite gives the -wal and -shm files it makes the
    // database's own mode, so the database is made private before SQLite first opens it.
    keepOwnerOnly(file, { create: true })
    for (const companion of [`${file}-wal`, `${file}-shm`]) keepOwnerOnly(companion)
  }
  const db = new Database(file)
  if (file !== ':memory:') db.pragma('journal_mode = WAL')
  db.pragma('foreign_keys = ON')
  // A second connection may be writing; wait for it rather than fail at once.
  db.pragma('busy_timeout = 5000')
  db.exec(schema)
  keepOneOpenOrderPerTable(db)
  return db
}

export function isEmpty(db: Db): boolean {
  return (db.prepare('SELECT COUNT(*) AS n FROM restaurants').get() as { n: number }).n === 0
}

export function wipe(db: Db): void {
  // The names come from the fixed list above, never from a request.
  for (const table of wipeOrder) db.prepare(`DELETE FROM ${table}`).run()
}

export const nowIso = () => new Date().toISOString()
