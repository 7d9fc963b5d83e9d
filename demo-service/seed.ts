/*
 * Fills the demo database with either a small hand-written restaurant or a generated one whose
 * size a SeedScale sets. Control enters at applySeed, which wipes the database and hands a set of
 * insert functions to seedDemo or seedScaled. Both load the same restaurant and waiters first and
 * take their dishes from one menu list. The order of inserts matters: a line reads its price back
 * from the menu row, and an open order updates its table's row, so menu items and tables must
 * exist first. Statuses, quantities and prices come from fixed lists and counters, not from
 * chance.
 */
import { readFileSync } from 'node:fs'
import { hashPassword } from './auth'
import { channelName } from './channel-names'
import { wipe, type Db } from './db'

export type SeedName = 'demo' | 'large'
/**
 * Row counts for seedScaled. A caller can pass its own object to applySeed in place of a seed
 * name.
 */
export interface SeedScale {
  /**
   * Values below 1 are raised to 1, since the tables are divided among the zones.
   */
  zones: number
  tables: number
  menuItems: number
  /**
   * All of these go to Anna, and none is closed.
   */
  orders: number
  notifications: number
  /**
   * Number of lines on order 1, the one long order; the others get 1 to 4.
   */
  longOrderLines: number
}

/**
 * The large seed's test expects these same numbers as literals, so change both together.
 */
export const largeScale: SeedScale = {
  zones: 12,
  tables: 300,
  menuItems: 2000,
  orders: 1000,
  notifications: 500,
  longOrderLines: 200,
}

/**
 * The email is the key: passwordFor matches it exactly, including case, against the emails in
 * `waiters`.
 */
export interface SeedAccount {
  name: string
  email: string
  password: string
}

/**
 * Read once, when the module loads, and relative to this module, so the working directory does not
 * matter. A missing file or malformed JSON makes the import itself fail. The cast checks nothing
 * about the shape.
 */
export const seedAccounts: SeedAccount[] = JSON.parse(
  readFileSync(new URL('./seed-accounts.json', import.meta.url), 'utf8'),
) as SeedAccount[]

/**
 * The SVG must be percent-encoded because a raw # in a data URL starts the fragment, which would
 * cut the image off at the first fill colour.
 */
const annaLogo =
  'data:image/svg+xml;utf8,' +
  encodeURIComponent(
    '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 64 64"><rect width="64" height="64" rx="32" fill="#2e7d5b"/>' +
      '<text x="32" y="41" font-family="sans-serif" font-size="26" font-weight="700" fill="#fff" text-anchor="middle">AW</text></svg>',
  )

// `channel` is the start of the waiter's live channel name; "" for none.
const waiters = [
  { id: 1, name: 'Anna Weber', email: 'anna@demo.zelmo.test', logo: annaLogo, channel: 'waiter-anna' },
  { id: 2, name: 'Ben Ortiz', email: 'ben@demo.zelmo.test', logo: '', channel: 'waiter-ben' },
  { id: 3, name: 'Clara Novak', email: 'clara@demo.zelmo.test', logo: '', channel: '' },
]

/**
 * These three must equal the ids in `waiters`; the seeds use them as foreign ids for tables,
 * orders and notifications.
 */
export const ANNA = 1
export const BEN = 2
export const CLARA = 3

// scrypt is slow on purpose; hash each demo password once per process so a reset stays fast.
const passwordCache = new Map<string, { salt: string; hash: string }>()
/**
 * Gives the salt and hash for a seeded waiter, hashing on the first request and returning the same
 * cached pair after that. An email without an account throws, which stops the seed rather than
 * leaving a waiter who has no password.
 */
function passwordFor(email: string) {
  let entry = passwordCache.get(email)
  if (!entry) {
    const account = seedAccounts.find((a) => a.email === email)
    if (!account) throw new Error(`seed-accounts.json has no password for ${email}`)
    entry = hashPassword(account.password)
    passwordCache.set(email, entry)
  }
  return entry
}

/**
 * Categories are not rows of their own: the name and the cooking flag are copied onto each menu
 * item.
 */
type Category = { name: string; cooking: boolean; items: [string, string, number][] }

// [english name, german name, price in cents]
const menu: Category[] = [
  {
    name: 'Starters',
    cooking: true,
    items: [
      ['Tomato soup', 'Tomatensuppe', 550],
      ['Garlic bread', 'Knoblauchbrot', 450],
      ['Bruschetta', 'Bruschetta', 650],
      ['Caesar salad', 'Caesar-Salat', 890],
      ['Goat cheese salad', 'Ziegenkäsesalat', 950],
      ['Beef carpaccio', 'Rindercarpaccio', 1190],
      ['Fried calamari', 'Frittierte Calamari', 990],
      ['Pumpkin soup', 'Kürbissuppe', 590],
    ],
  },
  {
    name: 'Mains',
    cooking: true,
    items: [
      ['Wiener schnitzel', 'Wiener Schnitzel', 1890],
      ['Grilled salmon', 'Gegrillter Lachs', 2150],
      ['Beef burger', 'Rindfleischburger', 1450],
      ['Veggie burger', 'Gemüseburger', 1350],
      ['Roast chicken', 'Brathähnchen', 1590],
      ['Ribeye steak', 'Ribeye-Steak', 2890],
      ['Mushroom risotto', 'Pilzrisotto', 1490],
      ['Fish and chips', 'Fisch mit Pommes', 1550],
      ['Goulash with dumplings', 'Gulasch mit Knödeln', 1650],
      ['Vegetable curry', 'Gemüsecurry', 1390],
    ],
  },
  {
    name: 'Pizza',
    cooking: true,
    items: [
      ['Pizza margherita', 'Pizza Margherita', 990],
      ['Pizza salami', 'Pizza Salami', 1190],
      ['Pizza funghi', 'Pizza Funghi', 1150],
      ['Pizza quattro formaggi', 'Pizza Quattro Formaggi', 1290],
      ['Pizza diavola', 'Pizza Diavola', 1250],
      ['Pizza vegetariana', 'Pizza Vegetariana', 1190],
    ],
  },
  {
    name: 'Pasta',
    cooking: true,
    items: [
      ['Spaghetti carbonara', 'Spaghetti Carbonara', 1290],
      ['Spaghetti bolognese', 'Spaghetti Bolognese', 1190],
      ['Penne arrabbiata', 'Penne Arrabbiata', 1090],
      ['Lasagne', 'Lasagne', 1350],
      ['Tagliatelle with salmon', 'Tagliatelle mit Lachs', 1490],
      ['Gnocchi with pesto', 'Gnocchi mit Pesto', 1250],
    ],
  },
  {
    name: 'Desserts',
    cooking: true,
    items: [
      ['Apple strudel', 'Apfelstrudel', 650],
      ['Chocolate cake', 'Schokoladenkuchen', 590],
      ['Tiramisu', 'Tiramisu', 690],
      ['Crème brûlée', 'Crème brûlée', 720],
      ['Cheesecake', 'Käsekuchen', 620],
      ['Ice cream sundae', 'Eisbecher', 750],
      ['Kaiserschmarrn', 'Kaiserschmarrn', 890],
    ],
  },
  {
    name: 'Soft drinks',
    cooking: false,
    items: [
      ['Still water', 'Stilles Wasser', 290],
      ['Sparkling water', 'Mineralwasser', 290],
      ['Cola', 'Cola', 350],
      ['Lemonade', 'Limonade', 390],
      ['Apple juice spritzer', 'Apfelschorle', 380],
      ['Orange juice', 'Orangensaft', 420],
      ['Iced tea', 'Eistee', 390],
      ['Ginger ale', 'Ginger Ale', 400],
    ],
  },
  {
    name: 'Hot drinks',
    cooking: false,
    items: [
      ['Espresso', 'Espresso', 250],
      ['Cappuccino', 'Cappuccino', 380],
      ['Latte macchiato', 'Latte macchiato', 420],
      ['Black tea', 'Schwarzer Tee', 320],
      ['Peppermint tea', 'Pfefferminztee', 320],
      ['Hot chocolate', 'Heiße Schokolade', 450],
    ],
  },
  {
    name: 'Beer',
    cooking: false,
    items: [
      ['Lager', 'Helles', 450],
      ['Wheat beer', 'Weißbier', 490],
      ['Pilsner', 'Pils', 460],
      ['Dark beer', 'Dunkles', 490],
      ['Alcohol-free beer', 'Alkoholfreies Bier', 420],
      ['Radler', 'Radler', 430],
    ],
  },
  {
    name: 'Wine',
    cooking: false,
    items: [
      ['House red wine', 'Hausrotwein', 590],
      ['House white wine', 'Hausweißwein', 590],
      ['Grüner Veltliner', 'Grüner Veltliner', 690],
      ['Riesling', 'Riesling', 720],
      ['Rosé', 'Rosé', 650],
      ['Prosecco', 'Prosecco', 750],
      ['Aperol spritz', 'Aperol Spritz', 790],
    ],
  },
]

/** Menu items the seed keeps inactive: still orderable, shown greyed by the app. */
const inactiveNames = new Set(['Pumpkin soup', 'Kaiserschmarrn', 'Ginger ale'])

// Some prices travel as numeric text ("4.50"): the app must cope with both.
const priceAsText = (id: number) => id % 3 === 0

/**
 * The writers both seeds share, so that neither contains SQL. Callers choose the ids, except for
 * lines and notifications, which are inserted without one.
 */
interface Insert {
  restaurant: (id: number, name: string, language: string, currency: string) => void
  waiter: (w: (typeof waiters)[number]) => void
  zone: (id: number, name: string, active: boolean, position: number) => void
  table: (
    id: number,
    zone: number,
    number: number,
    status: string,
    waiter: number | null,
    position: number,
  ) => void
  menuItem: (
    id: number,
    category: string,
    en: string,
    de: string,
    cents: number,
    active: boolean,
    cooking: boolean,
  ) => void
  /**
   * `openOnTable` links the order and the table to each other. Pass true for at most one order per
   * table: a second would replace the table's link while the first order still pointed at the
   * table.
   */
  order: (
    id: number,
    table: number,
    waiter: number,
    status: string,
    createdAt: string,
    openOnTable: boolean,
  ) => void
  /**
   * Takes no price, because the amount is copied from the menu item. The item must therefore be
   * inserted before the line.
   */
  line: (order: number, menuItem: number, status: string, quantity: number, comment: string | null) => void
  notification: (
    waiter: number,
    type: string,
    title: string,
    message: string,
    createdAt: string,
    read: boolean,
    order: number | null,
    table: number | null,
  ) => void
}

/**
 * Prepares each statement once and reuses it for all rows, which counts in the large seed with its
 * 2000 menu items and 2698 order lines. The restaurant id is the literal 1 in the SQL, so these
 * writers serve a single restaurant.
 */
function inserter(db: Db): Insert {
  const s = {
    restaurant: db.prepare('INSERT INTO restaurants (id, name, language, currency) VALUES (?, ?, ?, ?)'),
    waiter: db.prepare(
      `INSERT INTO waiters (id, restaurant_id, name, email, logo, notification_channel, password_salt, password_hash)
       VALUES (?, 1, ?, ?, ?, ?, ?, ?)`,
    ),
    zone: db.prepare('INSERT INTO zones (id, restaurant_id, name, active, position) VALUES (?, 1, ?, ?, ?)'),
    table: db.prepare(
      'INSERT INTO tables (id, zone_id, table_number, status, waiter_id, order_id, position) VALUES (?, ?, ?, ?, ?, NULL, ?)',
    ),
    menuItem: db.prepare(
      `INSERT INTO menu_items (id, restaurant_id, category, name_en, name_de, price_cents, price_as_text, active, requires_cooking, position)
       VALUES (?, 1, ?, ?, ?, ?, ?, ?, ?, ?)`,
    ),
    menuPrice: db.prepare('SELECT price_cents, price_as_text FROM menu_items WHERE id = ?'),
    order: db.prepare(
      'INSERT INTO orders (id, restaurant_id, table_id, waiter_id, status, created_at) VALUES (?, 1, ?, ?, ?, ?)',
    ),
    tableOrder: db.prepare('UPDATE tables SET order_id = ? WHERE id = ?'),
    orderOpenOn: db.prepare('UPDATE orders SET open_table_id = ? WHERE id = ?'),
    line: db.prepare(
      `INSERT INTO order_items (order_id, menu_item_id, status, quantity, comment, amount_cents, amount_as_text)
       VALUES (?, ?, ?, ?, ?, ?, ?)`,
    ),
    notification: db.prepare(
      `INSERT INTO notifications (waiter_id, type, title, message, created_at, was_read, order_id, table_id)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
    ),
  }
  // SQLite has no boolean type, so the flags below are written as 1 or 0.
  return {
    restaurant: (id, name, language, currency) => s.restaurant.run(id, name, language, currency),
    waiter: (w) => {
      const { salt, hash } = passwordFor(w.email)
      s.waiter.run(w.id, w.name, w.email, w.logo, channelName(w.channel), salt, hash)
    },
    zone: (id, name, active, position) => s.zone.run(id, name, active ? 1 : 0, position),
    table: (id, zone, number, status, waiter, position) =>
      s.table.run(id, zone, number, status, waiter, position),
    // The id is passed a second time as the position, so the menu is positioned in insertion
    // order. The price is stored in cents in either case; priceAsText sets only a flag beside it,
    // for ids 3, 6, 9 and so on.
    menuItem: (id, category, en, de, cents, active, cooking) =>
      s.menuItem.run(
        id,
        category,
        en,
        de,
        cents,
        priceAsText(id) ? 1 : 0,
        active ? 1 : 0,
        cooking ? 1 : 0,
        id,
      ),
    // The link is kept on both sides, tables.order_id and orders.open_table_id, and both are
    // written here so they agree. The table's row must already exist, or the first update would
    // match nothing.
    order: (id, table, waiter, status, createdAt, openOnTable) => {
      s.order.run(id, table, waiter, status, createdAt)
      if (openOnTable) {
        s.tableOrder.run(id, table)
        s.orderOpenOn.run(table, id)
      }
    },
    line: (order, menuItem, status, quantity, comment) => {
      // Copies the price of one unit along with its text flag; the quantity is not multiplied in.
      // Two Colas at 350 give a line with quantity 2 and amount 350.
      const price = s.menuPrice.get(menuItem) as { price_cents: number; price_as_text: number }
      s.line.run(order, menuItem, status, quantity, comment, price.price_cents, price.price_as_text)
    },
    notification: (waiter, type, title, message, createdAt, read, order, table) =>
      s.notification.run(waiter, type, title, message, createdAt, read ? 1 : 0, order, table),
  }
}

/**
 * Produces UTC text of fixed width, so comparing the strings also orders them by time. With now at
 * 12:00:00Z, 25 minutes gives 11:35:00.000Z on the same day.
 */
const ago = (now: number, minutes: number) => new Date(now - minutes * 60_000).toISOString()

function seedCommon(put: Insert): void {
  // Must be id 1, the value written into the inserter's SQL for waiters, zones, menu items and
  // orders.
  put.restaurant(1, 'Zelmo Bistro', 'en', 'EUR')
  for (const w of waiters) put.waiter(w)
}

function seedDemo(put: Insert, now: number): void {
  seedCommon(put)

  const menuIds = new Map<string, number>()
  // Ids run on across the categories: Tomato soup is 1, Wiener schnitzel 9, Cola 40. A dish added
  // in the middle shifts all later ids, and with them which prices are flagged as text.
  let id = 0
  for (const category of menu) {
    for (const [en, de, cents] of category.items) {
      id += 1
      menuIds.set(en, id)
      put.menuItem(id, category.name, en, de, cents, !inactiveNames.has(en), category.cooking)
    }
  }
  // Lets the orders below name dishes instead of ids. A misspelled name throws at once instead of
  // ending up as a bad reference.
  const item = (en: string) => {
    const found = menuIds.get(en)
    if (found === undefined) throw new Error(`no menu item ${en}`)
    return found
  }

  // Zone id, name, active, table numbers. Lounge has no tables and Winter garden is inactive
  // though it has two, so both cases appear in the data.
  const zones: [number, string, boolean, number[]][] = [
    [1, 'Terrace', true, [1, 2, 3, 4, 5, 6, 7, 8]],
    [2, 'Main hall', true, [9, 10, 11, 12, 13, 14, 15, 16, 17, 18]],
    [3, 'Bar', true, [19, 20, 21, 22, 23, 24]],
    [4, 'Garden', true, [25, 26, 27, 28]],
    [5, 'Lounge', true, []],
    [6, 'Winter garden', false, [29, 30]],
  ]
  // table number → [status, waiter]; tables not listed are free and unassigned.
  const tableSetup: Record<number, [string, number | null]> = {
    1: ['inProgress', ANNA],
    2: ['available', ANNA],
    3: ['waitingForBill', ANNA],
    9: ['reserved', ANNA],
    10: ['inProgress', ANNA],
    4: ['inProgress', BEN],
    5: ['reserved', BEN],
    11: ['available', BEN],
    12: ['waitingForBill', BEN],
    19: ['inProgress', BEN],
    13: ['inProgress', CLARA],
    20: ['reserved', CLARA],
    25: ['available', CLARA],
    8: ['reserved', null],
    16: ['reserved', null],
  }
  for (const [zoneId, name, active, numbers] of zones) {
    put.zone(zoneId, name, active, zoneId)
    // The table number doubles as its id, while the position restarts at 0 in each zone: table 9
    // is position 0 of the Main hall.
    numbers.forEach((n, position) => {
      const [status, waiter] = tableSetup[n] ?? ['available', null]
      put.table(n, zoneId, n, status, waiter, position)
    })
  }

  type Line = [string, string, number, string | null]
  // Table statuses are set separately above and must be kept in step by hand. The words differ:
  // table 3 is waitingForBill while its order 2 is askedForBill.
  const orders: [number, number, number, string, number, Line[]][] = [
    // [order id, table, waiter, status, minutes ago, lines]
    [
      1,
      1,
      ANNA,
      'inProgress',
      25,
      [
        ['Wiener schnitzel', 'readyForPickup', 1, null],
        ['Cola', 'served', 2, null],
        ['Spaghetti carbonara', 'placed', 1, 'No bacon on top'],
        ['Lemonade', 'placed', 1, null],
        ['Caesar salad', 'confirmed', 1, null],
      ],
    ],
    [
      2,
      3,
      ANNA,
      'askedForBill',
      70,
      [
        ['Pizza margherita', 'served', 2, null],
        ['Wheat beer', 'served', 2, null],
        ['Tiramisu', 'served', 1, null],
      ],
    ],
    [
      3,
      10,
      ANNA,
      'inProgress',
      10,
      [
        ['Grilled salmon', 'confirmed', 1, null],
        ['Beef burger', 'preparation', 2, 'Medium'],
        ['House white wine', 'confirmed', 1, null],
        ['Tomato soup', 'delayed', 1, null],
      ],
    ],
    [
      4,
      4,
      BEN,
      'inProgress',
      40,
      [
        ['Lasagne', 'placed', 1, null],
        ['Still water', 'served', 1, null],
      ],
    ],
    [5, 12, BEN, 'askedForBill', 95, [['Ribeye steak', 'served', 1, 'Rare']]],
    [
      6,
      19,
      BEN,
      'inProgress',
      15,
      [
        ['Espresso', 'served', 2, null],
        ['Apple strudel', 'preparation', 1, null],
      ],
    ],
    [7, 13, CLARA, 'inProgress', 5, [['Pizza salami', 'placed', 1, null]]],
    // Closed orders of earlier days: history the active-orders search leaves out.
    [8, 2, ANNA, 'closed', 60 * 24 + 30, [['Fish and chips', 'served', 1, null]]],
    [9, 9, ANNA, 'closed', 60 * 24 * 3, [['Roast chicken', 'served', 2, null]]],
  ]
  for (const [orderId, table, waiter, status, minutes, lines] of orders) {
    // A closed order keeps its table id but is not linked as the open one, so table 2 stays
    // without an order although order 8 was placed there.
    put.order(orderId, table, waiter, status, ago(now, minutes), status !== 'closed')
    for (const [name, lineStatus, quantity, comment] of lines) {
      put.line(orderId, item(name), lineStatus, quantity, comment)
    }
  }

  // Waiter, type, title, message, minutes ago, read, order, table. The table number in each
  // message repeats the last value, and the ages of the new-order entries match their orders: 25
  // minutes for order 1, 5 for order 7.
  const notifications: [number, string, string, string, number, boolean, number | null, number | null][] = [
    [ANNA, 'Cash_Payment', 'Cash payment', 'Table #3 wants to pay in cash', 50, true, 2, 3],
    [ANNA, 'New_Order_Placed', 'New order placed', 'Table #1 placed a new order', 25, true, 1, 1],
    [ANNA, 'Food_Is_Ready', 'Food is ready', 'Food for table #1 is ready', 8, false, 1, 1],
    [ANNA, 'Call_Waiter', 'Call waiter', 'Table #2 is calling the waiter', 3, false, null, 2],
    [BEN, 'Card_Payment', 'Card payment', 'Table #12 wants to pay by card', 30, true, 5, 12],
    [BEN, 'Order_Updated', 'Order updated', 'Table #4 updated its order', 20, false, 4, 4],
    [BEN, 'Call_Waiter', 'Call waiter', 'Table #5 is calling the waiter', 2, false, null, 5],
    [CLARA, 'New_Order_Placed', 'New order placed', 'Table #13 placed a new order', 5, false, 7, 13],
    [CLARA, 'Call_Waiter', 'Call waiter', 'Table #20 is calling the waiter', 12, true, null, 20],
  ]
  for (const [waiter, type, title, message, minutes, read, order, table] of notifications) {
    put.notification(waiter, type, title, message, ago(now, minutes), read, order, table)
  }
}

/**
 * Generates rows by cycling through short lists with remainders, so a given scale and clock lead
 * to the same orders, lines and notifications on each run.
 */
function seedScaled(put: Insert, scale: SeedScale, now: number): void {
  seedCommon(put)
  const all = menu.flatMap((c) => c.items.map((entry) => ({ entry, category: c })))
  // The menu has 64 dishes, repeated until the count is reached. Each further round adds a number
  // to both names and 10 cents to the price, so item 65 is "Tomato soup 2" at 560. Every 37th item
  // is inactive.
  for (let i = 0; i < scale.menuItems; i++) {
    const { entry, category } = all[i % all.length]
    const round = Math.floor(i / all.length)
    const suffix = round === 0 ? '' : ` ${round + 1}`
    put.menuItem(
      i + 1,
      category.name,
      entry[0] + suffix,
      entry[1] + suffix,
      entry[2] + round * 10,
      i % 37 !== 36,
      category.cooking,
    )
  }

  const zones = Math.max(1, scale.zones)
  for (let z = 1; z <= zones; z++) put.zone(z, `Zone ${z}`, true, z)
  // Rounding up leaves no table without a zone. With 300 tables and 12 zones it is 25: table 25 is
  // the last of zone 1 at position 24, table 26 the first of zone 2 at position 0.
  const perZone = Math.ceil(scale.tables / zones)
  const annaTables: number[] = []
  for (let t = 1; t <= scale.tables; t++) {
    // A fifth of the tables are Anna's, a few more belong to Ben and Clara, the rest are free.
    const waiter = t % 5 === 1 ? ANNA : t % 10 === 2 ? BEN : t % 10 === 3 ? CLARA : null
    // Collected in ascending order; the orders and notifications below cycle through this list.
    // 300 tables give 60 entries: 1, 6, 11 up to 296.
    if (waiter === ANNA) annaTables.push(t)
    const status = waiter === null ? (t % 7 === 0 ? 'reserved' : 'available') : 'inProgress'
    put.table(t, Math.min(zones, Math.ceil(t / perZone)), t, status, waiter, (t - 1) % perZone)
  }

  // Leaves out closed, so each generated order counts as active.
  const openStatuses = ['inProgress', 'confirmed', 'preparation', 'served', 'askedForBill']
  const lineStatuses = ['placed', 'confirmed', 'preparation', 'readyForPickup', 'served']
  const menuCount = Math.max(1, scale.menuItems)
  // Thirty days in minutes less one hour, 43,140, which keeps the oldest order inside the 30-day
  // window.
  const span = 30 * 24 * 60 - 60
  for (let o = 1; o <= scale.orders; o++) {
    const table = annaTables.length > 0 ? annaTables[(o - 1) % annaTables.length] : 1
    // The newest order of each of Anna's tables is the one open on it.
    const minutes = Math.floor(((o - 1) / Math.max(1, scale.orders)) * span) + 1
    // Ages grow with the order number, so the first pass over Anna's tables holds the newest
    // orders. With 60 tables, orders 1 to 60 are linked; order 61 is back on table 1, older and
    // unlinked.
    put.order(
      o,
      table,
      ANNA,
      openStatuses[o % openStatuses.length],
      ago(now, minutes),
      o <= annaTables.length,
    )
    const lines = o === 1 ? scale.longOrderLines : 1 + (o % 4)
    for (let l = 0; l < lines; l++) {
      // The remainder plus 1 keeps the id between 1 and the menu count. In order 1 of the large
      // seed, the lines start at items 8, 21 and 34, and its 200 items are all different because
      // 13 and 2000 share no factor.
      put.line(
        o,
        ((o * 7 + l * 13) % menuCount) + 1,
        lineStatuses[(o + l) % lineStatuses.length],
        1 + (l % 3),
        null,
      )
    }
  }

  const kinds: [string, string, string][] = [
    ['Call_Waiter', 'Call waiter', 'is calling the waiter'],
    ['Cash_Payment', 'Cash payment', 'wants to pay in cash'],
    ['Card_Payment', 'Card payment', 'wants to pay by card'],
    ['New_Order_Placed', 'New order placed', 'placed a new order'],
  ]
  // One every seven minutes going back, so 500 reach 3494 minutes, under two and a half days.
  // Every third one, starting with the newest, is unread.
  for (let n = 0; n < scale.notifications; n++) {
    const [type, title, text] = kinds[n % kinds.length]
    const table = annaTables.length > 0 ? annaTables[n % annaTables.length] : 1
    put.notification(
      ANNA,
      type,
      title,
      `Table #${table} ${text}`,
      ago(now, n * 7 + 1),
      n % 3 !== 0,
      null,
      table,
    )
  }
}

/** Wipe everything and load a seed, in one transaction. */
export function applySeed(db: Db, seed: SeedName | SeedScale = 'demo', now = Date.now()): void {
  // Preparing needs the tables to exist already, so the database must have its schema before this
  // call.
  const put = inserter(db)
  db.transaction(() => {
    // The wipe comes first because the seeds reuse the same fixed ids from 1 up. It shares the
    // transaction with the load, so a seed that throws midway does not commit an emptied database.
    wipe(db)
    if (seed === 'demo') seedDemo(put, now)
    else seedScaled(put, seed === 'large' ? largeScale : seed, now)
  })()
}
