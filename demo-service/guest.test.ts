/*
 * Checks the demo's guest requests from the outside: a case posts a guest action, then reads
 * notifications, orders or tables back through the API as the waiter who should be affected. The
 * guest route answers with the notification itself, so it can be compared with what the waiter's
 * search lists first. Later groups cover the automatic guests, the local-only controls and reset.
 * The expected waiters, tables and order ids come from the seed data, so a change of seed can
 * break them.
 */
import { describe, expect, it } from 'vitest'
import { RawClient } from './live/test-kit'
import { guestExampleTable } from './guest'
import { seedAccounts } from './seed'
import { settings } from './settings'
import { emailOf, passwordOf, useService, type Who } from './test-support'

const { api, call, service, tokenFor } = useService()
const guest = (action: string, table: unknown) => call('POST', `/demo/guest/${action}`, { body: { table } })

describe('guest simulator', () => {
  // The last column is the table's open order: table 5 has none, so its notification carries null,
  // while table 12 carries order 5.
  it.each([
    ['call-waiter', 5, 'Call_Waiter', 'Call waiter', 'Table #5 is calling the waiter', null],
    ['cash-payment', 12, 'Cash_Payment', 'Cash payment', 'Table #12 wants to pay in cash', 5],
    ['card-payment', 4, 'Card_Payment', 'Card payment', 'Table #4 wants to pay by card', 4],
    ['food-ready', 19, 'Food_Is_Ready', 'Food is ready', 'Food for table #19 is ready', 6],
  ])('%s at table %i notifies the table’s waiter', async (action, table, type, title, message, orderId) => {
    const answer = await guest(action, table)
    expect(answer.status).toBe(200)
    expect(answer.body).toEqual({
      id: expect.any(Number),
      type,
      title,
      message,
      timeForHumans: 'just now',
      wasRead: false,
      orderId,
      tableId: table,
    })
    const ben = await tokenFor('ben')
    expect((await api('GET', 'notifications/search', { token: ben })).body[0]).toEqual(answer.body)
  })

  it('calls the first account the demo prints from the table of its guest example', async () => {
    const answer = await guest('call-waiter', guestExampleTable)
    // The account name is the part of the e-mail before the @; the cast holds only while the first
    // seed account is one of the known Who names.
    const first = seedAccounts[0].email.split('@')[0] as Who
    const notifications = (await api('GET', 'notifications/search', { token: await tokenFor(first) })).body
    expect(notifications[0]).toEqual(answer.body)
  })

  it('publishes the notification as CallWaiter on the waiter’s live channel', async () => {
    const { client } = await RawClient.connect(
      `${service().url.replace('http', 'ws')}/app/${settings.pusher.key}?protocol=7&client=js&version=8.6.0`,
    )
    try {
      const bens = (
        await api('POST', 'auth/sign-in', { body: { email: emailOf('ben'), password: passwordOf('ben') } })
      ).body.notificationChannel as string
      // Subscribing comes before the guest call, because an event published earlier would not
      // reach this client.
      await client.subscribe(bens)
      const answer = await guest('call-waiter', 5)
      const event = await client.next('CallWaiter')
      expect(event.channel).toBe(bens)
      // The event's data is a JSON string inside the message, so it needs a parse of its own
      // before the comparison.
      expect(JSON.parse(event.data as string)).toEqual(answer.body)
    } finally {
      client.close()
    }
  })

  it('stores the notification of a waiter without a live channel', async () => {
    const answer = await guest('call-waiter', 13)
    expect(answer.status).toBe(200)
    const clara = await tokenFor('clara')
    expect((await api('GET', 'notifications/search', { token: clara })).body[0].id).toBe(answer.body.id)
  })

  it('new-order on a free table opens an order for the first waiter', async () => {
    // Table 6 has neither waiter nor order, so the choice falls through to the restaurant's first
    // waiter, id 1, whose token reads the order below.
    const answer = await guest('new-order', 6)
    expect(answer.body).toMatchObject({
      type: 'New_Order_Placed',
      message: 'Table #6 placed a new order',
      tableId: 6,
    })
    const anna = await tokenFor('anna')
    const order = (await api('GET', `waiters/orders/${answer.body.orderId}`, { token: anna })).body
    expect(order).toMatchObject({ status: 'inProgress', serving_table: { id: 6 }, waiter: { id: 1 } })
    expect(order.order_items).toHaveLength(2)
    expect(order.order_items.every((l: { status: string }) => l.status === 'placed')).toBe(true)
    const tables = (await api('GET', 'waiters/tables', { token: anna })).body
    expect(tables.find((t: { id: number }) => t.id === 6)).toMatchObject({ order: { id: order.id } })
  })

  // The numbers are the line counts that act asks guestPicks for: two for a new order, one for an
  // update.
  it.each([
    ['new-order', 2],
    ['order-updated', 1],
  ])('%s on a table with an order adds %i line(s) to it', async (action, added) => {
    const anna = await tokenFor('anna')
    const before = (await api('GET', 'waiters/orders/1', { token: anna })).body.order_items.length
    const answer = await guest(action, 1)
    expect(answer.body.orderId).toBe(1)
    expect((await api('GET', 'waiters/orders/1', { token: anna })).body.order_items).toHaveLength(
      before + added,
    )
  })

  // An action or table that names nothing gives 404; the text '5' fails the type check of the
  // table field and gives 422.
  it.each([
    ['an unknown action', 'dance', 5, 404],
    ['an unknown table', 'call-waiter', 99, 404],
    ['a table that is not a number', 'call-waiter', '5', 422],
  ])('answers %s with an error', async (_case, action, table, status) => {
    const answer = await guest(action, table)
    expect(answer.status).toBe(status)
    expect(answer.body.errors.message).toBeTruthy()
  })
})

describe('automatic guests', () => {
  it('raise requests by themselves while on, and stop when off', async () => {
    const tokens = await Promise.all([tokenFor('anna'), tokenFor('ben'), tokenFor('clara')])
    // A random guest may sit at a table of whichever waiter, so the notifications of all three are
    // added up; watching one waiter could miss it.
    const total = async () => {
      const lists = await Promise.all(tokens.map((token) => api('GET', 'notifications/search', { token })))
      return lists.reduce((sum, list) => sum + list.body.length, 0)
    }
    const before = await total()
    expect((await call('POST', '/demo/guest/auto', { body: { enabled: true, everyMs: 100 } })).body).toEqual({
      enabled: true,
      everyMs: 100,
    })
    await expect.poll(total, { timeout: 2000 }).toBeGreaterThan(before)
    await call('POST', '/demo/guest/auto', { body: { enabled: false } })
    const after = await total()
    await new Promise((resolve) => setTimeout(resolve, 300))
    // The wait of 300 ms spans about three ticks of 100 ms, so a timer left running would exceed
    // the one extra notification allowed for a request already under way.
    expect(await total()).toBeLessThanOrEqual(after + 1)
  })
})

describe('demo controls', () => {
  it.each([
    ['/demo/reset', {}],
    ['/demo/kitchen/tick', {}],
    ['/demo/kitchen', { enabled: true }],
    ['/demo/guest/call-waiter', { table: 5 }],
  ])('%s answers 403 to a caller off this machine', async (path, body) => {
    const answer = await call('POST', path, { body, remoteAddress: '192.168.1.20' })
    expect(answer.status).toBe(403)
  })

  it('reset puts changed data back to the seed, with a null or empty body too', async () => {
    const anna = await tokenFor('anna')
    await api('PUT', 'waiters/orders/1', { token: anna, body: { status: 'closed' } })
    expect((await call('POST', '/demo/reset', { rawBody: '' })).status).toBe(200)
    // A new token is taken after the reset, so the check does not depend on the old one surviving
    // it.
    const again = await tokenFor('anna')
    expect((await api('GET', 'waiters/orders/1', { token: again })).body.status).toBe('inProgress')
    expect((await call('POST', '/demo/reset', { body: null })).status).toBe(200)
  })

  it('reset takes a seed by name or by scale', async () => {
    // The numbers all differ, so a count read back below points to one field: 7 notifications
    // cannot be confused with 12 orders or 10 tables.
    const scale = { zones: 2, tables: 10, menuItems: 100, orders: 12, notifications: 7, longOrderLines: 30 }
    expect((await call('POST', '/demo/reset', { body: { seed: scale } })).status).toBe(200)
    const anna = await tokenFor('anna')
    const menu = (await api('POST', 'waiters/menu-items/search', { token: anna, body: { keyword: null } }))
      .body
    expect(menu).toHaveLength(100)
    expect((await api('GET', 'waiters/restaurant/tables', { token: anna })).body).toHaveLength(10)
    expect((await api('GET', 'notifications/search', { token: anna })).body).toHaveLength(7)
    const orders = (
      await api('POST', 'waiters/orders/search', {
        token: anna,
        body: { filter: { statuses: ['inProgress', 'confirmed', 'preparation', 'served', 'askedForBill'] } },
      })
    ).body
    expect(orders).toHaveLength(12)
    expect((await api('GET', 'waiters/orders/1', { token: anna })).body.order_items).toHaveLength(30)
    expect((await call('POST', '/demo/reset', { body: { seed: 'nonsense' } })).status).toBe(422)
  })
})

describe('guest simulator on a table given back', () => {
  const { api, call, tokenFor } = useService()

  it("reaches the waiter who still holds the table's open order", async () => {
    const ben = await tokenFor('ben')
    // Giving back table 4 clears its waiter but leaves order 4 open, so act finds the waiter
    // through the order. Ben is not the restaurant's first waiter, so his notification rules out
    // the last fallback.
    await api('POST', 'waiters/tables/assign', { token: ben, body: { assign: [], unassign: [4] } })
    const answer = await call('POST', '/demo/guest/call-waiter', { body: { table: 4 } })
    expect(answer.body.orderId).toBe(4)
    expect((await api('GET', 'notifications/search', { token: ben })).body[0].id).toBe(answer.body.id)
  })
})
