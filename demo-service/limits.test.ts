/*
 * Fills each per-waiter or per-order store up to its limit through the HTTP calls, then goes one
 * beyond. Orders and devices refuse the extra one, while sign-ins drop the oldest instead. The
 * limits are imported from the code that applies them, so changing a value needs no change here.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { maxTokensPerWaiter } from './auth'
import { maxDevicesPerWaiter } from './devices'
import { maxLinesPerOrder, maxLinesPerRequest } from './orders'
import { useService } from './test-support'

const { api, call, tokenFor } = useService()
let anna: string
beforeEach(async () => {
  anna = await tokenFor('anna')
})

/**
 * The same dish n times over; each entry becomes a line of its own, which lets the tests count
 * lines by entries.
 */
const lines = (n: number) => Array.from({ length: n }, () => ({ id: 40, quantity: 1 }))
const lineCount = async (orderId: number) =>
  (await api('GET', `waiters/orders/${orderId}`, { token: anna })).body.order_items.length as number

describe('growth limits', () => {
  // Each case is a function because this table is built before `beforeEach` has signed Anna in; a
  // request made here would have no token.
  it.each([
    [
      'an add-items call over the limit',
      () =>
        api('POST', 'waiters/orders/1/items', {
          token: anna,
          body: { menu_items: lines(maxLinesPerRequest + 1) },
        }),
      `The menu_items field can list at most ${maxLinesPerRequest} items at once`,
    ],
    [
      'a new order over the limit',
      () =>
        api('POST', 'waiters/orders', {
          token: anna,
          body: { serving_table_id: 6, menu_items: lines(maxLinesPerRequest + 1) },
        }),
      `The menu_items field can list at most ${maxLinesPerRequest} items at once`,
    ],
  ])('refuses %s with 422 and adds nothing', async (_case, send, message) => {
    const before = await lineCount(1)
    const answer = await send()
    expect(answer).toEqual({ status: 422, body: { message, errors: { message } } })
    expect(await lineCount(1)).toBe(before)
    // A new order that got through would put table 6 in Anna's list.
    expect((await call('GET', '/api-client/waiters/tables', { token: anna })).body).not.toContainEqual(
      expect.objectContaining({ id: 6 }),
    )
  })

  it('keeps an order within its line limit, counting the lines it has', async () => {
    const add = (n: number) =>
      api('POST', 'waiters/orders/1/items', { token: anna, body: { menu_items: lines(n) } })
    let count = await lineCount(1)
    // Adds full batches while they fit, which leaves less than one batch. With 3 lines, batches of
    // 10 and a limit of 25, it would go to 13 and 23, then add 2.
    while (count + maxLinesPerRequest <= maxLinesPerOrder) {
      expect((await add(maxLinesPerRequest)).status).toBe(200)
      count += maxLinesPerRequest
    }
    expect((await add(maxLinesPerOrder - count)).status).toBe(200)
    const refused = await add(1)
    expect(refused.status).toBe(422)
    expect(refused.body.message).toMatch(`An order can have at most ${maxLinesPerOrder} items`)
    expect(await lineCount(1)).toBe(maxLinesPerOrder)
  })

  it('refuses a device beyond the limit, but not one already registered', async () => {
    const register = (token: string) => api('POST', 'waiters/devices', { token: anna, body: { token } })
    for (let i = 0; i < maxDevicesPerWaiter; i++) expect((await register(`phone-${i}`)).status).toBe(201)
    const refused = await register('one-too-many')
    expect(refused.status).toBe(422)
    expect(refused.body.message).toMatch(`at most ${maxDevicesPerWaiter} devices`)
    // The list is full, but a known token takes no new place.
    expect((await register('phone-0')).status).toBe(201)
  })

  it('ends the oldest sign-in of a waiter beyond the limit, never refusing the new one', async () => {
    const tokens = [anna]
    // With the first sign-in from `beforeEach` this makes one more than the limit. At a limit of
    // 3, tokens 0 to 3 exist: 0 has ended, 1 is the oldest left and 3 the newest.
    for (let i = 1; i <= maxTokensPerWaiter; i++) tokens.push(await tokenFor('anna'))
    const status = async (token: string) => (await api('GET', 'waiters/tables', { token })).status
    expect(await status(tokens[0])).toBe(401)
    expect(await status(tokens[1])).toBe(200)
    expect(await status(tokens[maxTokensPerWaiter])).toBe(200)
  })
})
