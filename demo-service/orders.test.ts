import { beforeEach, describe, expect, it } from 'vitest'
import { openDatabase } from './db'
import { lineStepAllowed, orderSearchSql } from './orders'
import { applySeed } from './seed'
import { useService } from './test-support'

const { api, tokenFor } = useService()
let anna: string
beforeEach(async () => {
  anna = await tokenFor('anna')
})

// Seed facts: table 2 is Anna's and free; 40 Cola (3.50, no cooking), 9 Wiener schnitzel ("18.90", cooking).
const aLine = (over: Record<string, unknown> = {}) => ({ id: 40, quantity: 1, ...over })
/**
 * The default token is read at each call, so it is the one the latest beforeEach fetched. An order
 * for another waiter passes its own.
 */
const createOrder = (body: unknown, token = anna) => api('POST', 'waiters/orders?locale=en', { token, body })
const patchLine = (order: number, line: number, body: unknown) =>
  api('PATCH', `waiters/orders/${order}/items/${line}?locale=en`, { token: anna, body })
const loadOrder = (id: number, locale = 'en') =>
  api('GET', `waiters/orders/${id}?locale=${locale}`, { token: anna })
const lineOf = (order: { order_items: { id: number }[] }, id: number) =>
  order.order_items.find((l) => l.id === id)

describe('creating an order', () => {
  // Covers both price forms in one order: a numeric price for the cola and a text price for the
  // schnitzel.
  it('opens the order in progress with placed lines, and the table follows', async () => {
    const answer = await createOrder({
      serving_table_id: 6,
      menu_items: [aLine({ quantity: 2, comment: 'No ice' }), { id: 9, quantity: 1, comment: '' }],
    })
    expect(answer.status).toBe(201)
    const order = answer.body
    // Two colas at 3.50 and one schnitzel at 18.90 make 25.9.
    expect(order).toMatchObject({
      status: 'inProgress',
      serving_table: { id: 6, number: 6 },
      waiter: { id: 1, name: 'Anna Weber' },
      currency: 'EUR',
      total_amount: 25.9,
    })
    // Allows a minute between the server's timestamp and this check.
    expect(Date.parse(order.created_at)).toBeGreaterThan(Date.now() - 60_000)
    // The unit amount keeps the menu's form, number or text, while the line total is a number in
    // both cases. The empty comment comes back as '' because it was sent.
    expect(order.order_items).toMatchObject([
      {
        status: 'placed',
        quantity: 2,
        comment: 'No ice',
        amount: 3.5,
        total_amount: 7,
        menu_item: { id: 40, name: 'Cola' },
      },
      {
        status: 'placed',
        quantity: 1,
        comment: '',
        amount: '18.90',
        total_amount: 18.9,
        menu_item: { requires_cooking: true },
      },
    ])
    // The table list is fetched separately to show that opening the order also updated the table
    // row.
    const tables = (await api('GET', 'waiters/tables', { token: anna })).body
    expect(tables.find((t: { id: number }) => t.id === 6)).toMatchObject({
      status: 'inProgress',
      order: { id: order.id },
    })
  })

  it('leaves out the comment of a line that never had one', async () => {
    // No comment is stored as null, and the answer then drops the key instead of sending null.
    const { body } = await createOrder({ serving_table_id: 2, menu_items: [aLine()] })
    expect(body.order_items[0]).not.toHaveProperty('comment')
  })

  // The number in a message is the entry's zero-based position, so the bad second entry is
  // reported as menu_items.1. The table with an open order is refused even though its lines are
  // valid.
  it.each([
    ['no table', { menu_items: [aLine()] }, 'The serving_table_id field must be a table id'],
    [
      'an unknown table',
      { serving_table_id: 999, menu_items: [aLine()] },
      'There is no table with the id 999',
    ],
    [
      'a table with an open order',
      { serving_table_id: 1, menu_items: [aLine()] },
      'Table #1 already has an open order',
    ],
    ['no lines', { serving_table_id: 2, menu_items: [] }, 'The menu_items field must list at least one item'],
    [
      'an unknown menu item',
      { serving_table_id: 2, menu_items: [aLine({ id: 9999 })] },
      'There is no menu item with the id 9999',
    ],
    [
      'a quantity of 0',
      { serving_table_id: 2, menu_items: [aLine(), aLine({ quantity: 0 })] },
      'The menu_items.1.quantity field must be a whole number from 1 to 999',
    ],
    [
      'a fractional quantity',
      { serving_table_id: 2, menu_items: [aLine({ quantity: 1.5 })] },
      'The menu_items.0.quantity field must be a whole number from 1 to 999',
    ],
    [
      'a comment that is not text',
      { serving_table_id: 2, menu_items: [aLine({ comment: 7 })] },
      'The menu_items.0.comment field must be a text',
    ],
    ['a null body', null, 'The request body must be a JSON object'],
  ])('refuses %s with 422 and opens nothing', async (_case, body, message) => {
    // The same message appears at the top level and under errors, and both are compared.
    expect(await createOrder(body)).toEqual({ status: 422, body: { message, errors: { message } } })
    // The line cases aim at table 2, so an order opened before its lines were checked would show
    // here.
    const tables = (await api('GET', 'waiters/restaurant/tables', { token: anna })).body
    expect(tables.find((t: { id: number }) => t.id === 2)).toMatchObject({ status: 'available', order: null })
  })
})

describe('changing a line', () => {
  // Order 1 lines: 1 schnitzel readyForPickup, 2 cola served, 3 carbonara placed (cook), 4 lemonade placed, 5 caesar salad confirmed (cook).
  it.each([
    [4, { quantity: 3 }, { quantity: 3, total_amount: 11.7 }],
    [5, { quantity: 2 }, { quantity: 2 }],
    [3, { comment: 'Extra cheese' }, { comment: 'Extra cheese' }],
    [3, { comment: '' }, { comment: '' }],
    [4, { status: 'confirmed' }, { status: 'confirmed' }],
    [1, { status: 'served' }, { status: 'served' }],
  ])('line %i takes %j', async (line, change, expected) => {
    const answer = await patchLine(1, line, change)
    expect(answer.status).toBe(200)
    expect(lineOf(answer.body, line)).toMatchObject(expected)
  })

  it.each([
    [2, { quantity: 3 }, 'Only placed or confirmed items can be changed'],
    [1, { comment: 'late' }, 'Only placed or confirmed items can be changed'],
    [4, { quantity: 0 }, 'The quantity field must be a whole number from 1 to 999'],
    [4, { quantity: '2' }, 'The quantity field must be a whole number from 1 to 999'],
    [4, { comment: null }, 'The comment field must be a text'],
    [4, { quantity: 2, comment: 'x' }, 'Send exactly one of quantity, comment or status'],
    [4, {}, 'Send exactly one of quantity, comment or status'],
    [4, { status: 'served' }, 'An item cannot go from placed to served'],
    [5, { status: 'served' }, 'An item cannot go from confirmed to served'],
    [2, { status: 'placed' }, 'An item cannot go from served to placed'],
    [4, { status: 'eaten' }, 'The status field must be an order item status'],
    [4, { comment: 'x'.repeat(501) }, 'The comment field must be at most 500 characters'],
  ])('line %i refuses %j with 422', async (line, change, message) => {
    expect(await patchLine(1, line, change)).toEqual({ status: 422, body: { message, errors: { message } } })
  })

  // A line must belong to the order named in the path, so an existing line under the wrong order
  // counts as missing.
  it.each([
    ['a line of another order', 'waiters/orders/1/items/6'],
    ['an unknown line', 'waiters/orders/1/items/999'],
    ['an unknown order', 'waiters/orders/999/items/1'],
    ['an id that is not a number', 'waiters/orders/abc/items/1'],
  ])('answers 404 for %s', async (_case, path) => {
    // The body is valid on purpose, which leaves the path as the only reason for the 404.
    expect((await api('PATCH', path, { token: anna, body: { quantity: 2 } })).status).toBe(404)
    expect((await api('DELETE', path, { token: anna })).status).toBe(404)
  })

  // Cooking matters only on leaving confirmed: such an item must go through preparation, and any
  // other goes straight to served. The last three rows show that skipping, going back and staying
  // put are refused.
  it.each([
    ['placed', 'confirmed', false, true],
    ['placed', 'confirmed', true, true],
    ['confirmed', 'served', false, true],
    ['confirmed', 'served', true, false],
    ['confirmed', 'preparation', true, true],
    ['confirmed', 'preparation', false, false],
    ['preparation', 'readyForPickup', true, true],
    ['preparation', 'delayed', true, true],
    ['delayed', 'readyForPickup', true, true],
    ['readyForPickup', 'served', true, true],
    ['placed', 'served', false, false],
    ['served', 'confirmed', false, false],
    ['placed', 'placed', false, false],
  ])('a step from %s to %s (cooking %s) is allowed: %s', (from, to, cooking, allowed) => {
    expect(lineStepAllowed(from, to, cooking)).toBe(allowed)
  })
})

describe('totals and lines', () => {
  it('recomputes the total after every change', async () => {
    // The seeded total is the starting point for the sums below.
    expect((await loadOrder(1)).body.total_amount).toBe(51.6)
    expect((await patchLine(1, 4, { quantity: 3 })).body.total_amount).toBe(59.4)
    // Removing the placed carbonara line takes off 12.90, from 59.40 to 46.50.
    const removed = await api('DELETE', 'waiters/orders/1/items/3?locale=en', { token: anna })
    expect(removed.status).toBe(200)
    expect(removed.body.total_amount).toBe(46.5)
    // Two schnitzels at 18.90 add 37.80 and bring the total to 84.30. Although the price is stored
    // to be shown as text, the sum works on cents.
    const added = await api('POST', 'waiters/orders/1/items?locale=en', {
      token: anna,
      body: { menu_items: [{ id: 9, quantity: 2 }] },
    })
    expect(added.body.total_amount).toBe(84.3)
    // Lines are answered in id order, so the one just added is last.
    expect(added.body.order_items.at(-1)).toMatchObject({
      status: 'placed',
      quantity: 2,
      menu_item: { id: 9 },
    })
  })

  it('refuses to remove a line past confirmed', async () => {
    const answer = await api('DELETE', 'waiters/orders/1/items/2', { token: anna })
    expect(answer.status).toBe(422)
    expect(answer.body.errors.message).toBe('Only placed or confirmed items can be removed')
  })

  it('names the menu items in the asked locale, else in the restaurant language', async () => {
    // Collects only the names, in line order, so a whole language can be compared at once.
    const names = async (locale: string) =>
      (await loadOrder(1, locale)).body.order_items.map(
        (l: { menu_item: { name: string } }) => l.menu_item.name,
      )
    expect(await names('de')).toEqual([
      'Wiener Schnitzel',
      'Cola',
      'Spaghetti Carbonara',
      'Limonade',
      'Caesar-Salat',
    ])
    // 'fr' is not supported and falls back to the restaurant's language, which for the seed gives
    // the English names.
    expect(await names('fr')).toEqual(await names('en'))
    expect((await names('en'))[3]).toBe('Lemonade')
  })
})

describe('order status', () => {
  const setStatus = (id: number, body: unknown) =>
    api('PUT', `waiters/orders/${id}?locale=en`, { token: anna, body })
  // Reads the table through the restaurant's list, so the checks see what a client would see and
  // not the raw row.
  const tableOf = async (id: number) =>
    (await api('GET', 'waiters/restaurant/tables', { token: anna })).body.find(
      (t: { id: number }) => t.id === id,
    )

  it('takes a dictionary status and answers the order', async () => {
    const answer = await setStatus(1, { status: 'askedForBill' })
    expect(answer.status).toBe(200)
    expect(answer.body.status).toBe('askedForBill')
    // The order's 'askedForBill' becomes 'waitingForBill' on the table, which keeps carrying the
    // order.
    expect(await tableOf(1)).toMatchObject({ status: 'waitingForBill', order: { id: 1 } })
  })

  // Follows one table through a full turn: closed, freed, not reopened, then used again.
  it('frees the table when the order is closed, and keeps a closed order closed', async () => {
    expect((await setStatus(1, { status: 'closed' })).body.status).toBe('closed')
    expect(await tableOf(1)).toMatchObject({ status: 'available', order: null })
    // 'inProgress' is a valid status, so the refusal comes from the order being closed.
    expect((await setStatus(1, { status: 'inProgress' })).status).toBe(422)
    // This succeeds only if closing released both the table row and the order's claim on the
    // table; either one left behind would refuse the new order.
    const created = await createOrder({ serving_table_id: 1, menu_items: [aLine()] })
    expect(created.status).toBe(201)
  })

  // 'placed' is a status of lines, not of orders. The other cases send an unknown text, no status
  // and no object at all.
  it.each([[{ status: 'done' }], [{ status: 'placed' }], [{}], [null]])(
    'refuses %j with 422',
    async (body) => {
      const answer = await setStatus(1, body)
      expect(answer.status).toBe(422)
      // Loads the order again to prove that the refused call wrote nothing.
      expect((await loadOrder(1)).body.status).toBe('inProgress')
    },
  )

  it('lists one dictionary entry per order status', async () => {
    const { body } = await api('GET', 'dictionaries/order-statuses', { token: anna })
    // The array comparison also fixes the order of the entries, not just their content.
    expect(body).toEqual([
      { id: 'confirmed', name: 'Confirmed' },
      { id: 'preparation', name: 'Preparation' },
      { id: 'served', name: 'Served' },
      { id: 'closed', name: 'Closed' },
      { id: 'inProgress', name: 'In progress' },
      { id: 'askedForBill', name: 'Asked for bill' },
    ])
  })
})

describe('active orders search', () => {
  // Builds the day from local date parts because the search compares days in local time; a UTC day
  // could be off by one near midnight. An offset of -3 means three times 24 hours ago.
  const day = (offset: number) => {
    const d = new Date(Date.now() + offset * 86_400_000)
    // Month and day need two digits, or the filter's day check would refuse them.
    const pad = (n: number) => String(n).padStart(2, '0')
    return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`
  }
  // The order statuses without 'closed'.
  const open = ['confirmed', 'preparation', 'served', 'inProgress', 'askedForBill']
  // The page values are spread last, so a test can override the default page number and size.
  const search = (filter: Record<string, unknown>, token = anna, page: Record<string, unknown> = {}) =>
    api('POST', 'waiters/orders/search?locale=en', {
      token,
      body: { page_number: 1, page_size: 1000, filter, ...page },
    })

  it("answers the waiter's own open orders newest first, with createdAt", async () => {
    const { status, body } = await search({ statuses: open, from: day(-30), till: day(0) })
    expect(status).toBe(200)
    // Order 3 is the newest and order 2 the oldest, so sorting by id would fail here.
    expect(body.map((o: { id: number }) => o.id)).toEqual([3, 1, 2])
    // The search gives its total as text with two decimals, '51.60', where loading the same order
    // gives the number 51.6.
    expect(body[1]).toMatchObject({ serving_table: { number: 1 }, currency: 'EUR', total_amount: '51.60' })
    expect(Date.parse(body[1].createdAt)).not.toBeNaN()
  })

  it('keeps closed orders out unless asked, and filters on the creation day', async () => {
    // Adding 'closed' brings in orders 8 and 9 behind the open ones because they are older.
    const withClosed = await search({ statuses: [...open, 'closed'], from: day(-30), till: day(0) })
    expect(withClosed.body.map((o: { id: number }) => o.id)).toEqual([3, 1, 2, 8, 9])
    // Order 8 is a day and half an hour old, so just after midnight it falls two days back:
    // the one-day window three days back holds order 9 alone at any hour.
    const threeDaysAgo = await search({ statuses: ['closed'], from: day(-3), till: day(-3) })
    expect(threeDaysAgo.body.map((o: { id: number }) => o.id)).toEqual([9])
  })

  it('pages the answer', async () => {
    // With the order 3, 1, 2 and pages of two, the second page skips two orders and holds only
    // order 2.
    const page = await search({ statuses: open }, anna, { page_number: 2, page_size: 2 })
    expect(page.body.map((o: { id: number }) => o.id)).toEqual([2])
  })

  it("shows no other waiter's orders", async () => {
    const ben = await tokenFor('ben')
    // Ben sends the same filter as Anna and gets a list that shares no id with hers.
    expect((await search({ statuses: open }, ben)).body.map((o: { id: number }) => o.id)).toEqual([6, 4, 5])
  })

  it("sums only the lines of the orders it answers, never another waiter's", () => {
    // Uses its own database in memory because the query plan is asked for directly, without the
    // service.
    const db = openDatabase(':memory:')
    applySeed(db, 'demo')
    // The ten values fill the placeholders in order: waiter, restaurant, the status switch and its
    // list, each day bound twice, then limit and offset. The nulls switch the filters off.
    const plan = db
      .prepare(`EXPLAIN QUERY PLAN ${orderSearchSql}`)
      .all(2, 1, null, '[]', null, null, null, null, 1000, 0) as { detail: string }[]
    // Keeps the steps that touch the order lines, by table name or by the alias `i`. The added
    // space lets the pattern also match a detail that ends in the alias, such as "SCAN i".
    const lineSteps = plan.map((step) => step.detail).filter((detail) => /order_items| i /.test(`${detail} `))
    // Through the lines' index, one order at a time: no pass over every line in the database.
    expect(lineSteps).toEqual(['SEARCH i USING INDEX order_items_by_order (order_id=?)'])
    // Opened inside this test, so it is closed here too.
    db.close()
  })

  // One bad value per case: a day in the wrong format, a single text instead of a list, a page
  // size below 1, and an array where an object is needed.
  it.each([
    [{ filter: { from: '23.12.2026' } }],
    [{ filter: { statuses: 'inProgress' } }],
    [{ page_size: 0 }],
    [{ filter: [] }],
  ])('refuses %j with 422', async (body) => {
    expect((await api('POST', 'waiters/orders/search', { token: anna, body })).status).toBe(422)
  })
})

// Tries each kind of access to a single order with the token of a waiter who does not hold it.
describe("another waiter's order", () => {
  it.each([
    ['GET', 'waiters/orders/1', undefined],
    ['PUT', 'waiters/orders/1', { status: 'closed' }],
    ['POST', 'waiters/orders/1/items', { menu_items: [{ id: 40, quantity: 1 }] }],
    ['PATCH', 'waiters/orders/1/items/4', { quantity: 5 }],
    ['DELETE', 'waiters/orders/1/items/4', undefined],
  ] as const)('answers %s %s with 404 and stays as it was', async (method, path, body) => {
    const ben = await tokenFor('ben')
    // Anna's view before the attempt, compared as a whole afterwards, so a change to any answered
    // field would show.
    const before = (await loadOrder(1)).body
    // The bodies are valid for Anna's order, so the 404 comes from the ownership check alone.
    expect((await api(method, path, { token: ben, body })).status).toBe(404)
    expect((await loadOrder(1)).body).toEqual(before)
  })
})
