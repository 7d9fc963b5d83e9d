/*
 * Signs in two waiters and calls the service as the caller who should be refused. Where a change
 * could slip through, it reads Anna's order, makes the forbidden call and reads the order again,
 * so a refusal that still wrote something fails too. Lists are checked by what they leave out.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { useService } from './test-support'

// A token speaks for one waiter only: Ben's token must neither read nor change Anna's orders.
// (Shifts, devices and notifications are checked beside their own calls.)

const { api, call, tokenFor } = useService()
let anna: string
let ben: string
beforeEach(async () => {
  ;[anna, ben] = await Promise.all([tokenFor('anna'), tokenFor('ben')])
})

// Seed facts: order 1 is Anna's (table 1), line 4 is its placed Lemonade; 40 is Cola.
const annasOrder = () => api('GET', 'waiters/orders/1?locale=en', { token: anna })

describe("another waiter's order", () => {
  it.each([
    ['loading it', 'GET', 'waiters/orders/1?locale=en', undefined],
    ['changing its status', 'PUT', 'waiters/orders/1?locale=en', { status: 'askedForBill' }],
    ['adding lines', 'POST', 'waiters/orders/1/items?locale=en', { menu_items: [{ id: 40, quantity: 1 }] }],
    ['changing a line', 'PATCH', 'waiters/orders/1/items/4?locale=en', { quantity: 5 }],
    ['moving a line on', 'PATCH', 'waiters/orders/1/items/4?locale=en', { status: 'confirmed' }],
    ['removing a line', 'DELETE', 'waiters/orders/1/items/4?locale=en', undefined],
  ] as const)('answers 404 to %s and changes nothing', async (_what, method, path, body) => {
    const before = (await annasOrder()).body
    const answer = await api(method, path, { token: ben, body })
    // A 404, unlike a 403, does not tell Ben that the order exists.
    expect(answer.status).toBe(404)
    // An error body could still give away what the status hides, so it is searched for a dish of
    // the order.
    expect(JSON.stringify(answer.body)).not.toContain('Lemonade')
    expect((await annasOrder()).body).toEqual(before)
  })

  it('is left out of the other waiter’s lists of tables and notifications', async () => {
    const tables = (await api('GET', 'waiters/tables', { token: ben })).body as { id: number }[]
    expect(tables.map((t) => t.id)).not.toContain(1)
    const notifications = (await api('GET', 'notifications/search', { token: ben })).body as {
      message: string
    }[]
    // The `\b` keeps table 10 from counting as table 1: "Table #1 " matches, "Table #10" does not.
    expect(notifications.map((n) => n.message).join('\n')).not.toMatch(/Table #1\b/)
  })
})

describe('guest simulation', () => {
  it.each([
    ['/demo/guest/auto', { enabled: true }],
    ['/demo/guest/new-order', { table: 6 }],
    ['/demo/live/drop', {}],
  ])('%s answers 403 to a caller off this machine and changes nothing', async (path, body) => {
    const before = (await annasOrder()).body
    const answer = await call('POST', path, { body, remoteAddress: '10.1.2.3' })
    expect(answer.status).toBe(403)
    expect((await annasOrder()).body).toEqual(before)
  })

  it('is no part of the client interface a waiter’s token reaches', async () => {
    // `api` takes a path relative to the client interface, `call` a whole one, so this looks for
    // the guest control among the client's own routes.
    const answer = await api('POST', 'demo/guest/call-waiter', { token: anna, body: { table: 1 } })
    expect(answer.status).toBe(404)
  })
})
