/*
 * Checks the requests that OrderService and MenuItemService make, with the `api` methods replaced
 * by spies so that nothing goes out. The tests look at the path with its locale, the body, the
 * headers and the number of calls, not at what the readers make of an answer. Two tables of calls
 * run the same check over many methods, so a new service method needs a row in each table that
 * applies to it.
 */
import { createPinia, setActivePinia } from 'pinia'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { api } from '@/core/http/api-client'
import { NotAnId } from '@/core/http/service-path'
import { LanguagePreference } from '@/auth/language-preference'
import { OrderStatus } from '@/model'
import { OrderService, activeOrdersSearch } from './order.service'
import { MenuItemService } from './menu-item.service'

beforeEach(() => {
  // Several tests expect `?locale=en` without choosing a language, so nothing may be left over
  // from an earlier test.
  setActivePinia(createPinia())
  localStorage.clear()
})
afterEach(() => {
  vi.useRealTimers()
  vi.restoreAllMocks()
})

describe('active orders search', () => {
  const originalTz = process.env.TZ
  afterEach(() => {
    process.env.TZ = originalTz
  })

  it('asks for the last 30 local days, page 1 of 1000', () => {
    // 00:30 on 11 January in Auckland is still 10 January in UTC.
    process.env.TZ = 'Pacific/Auckland'
    vi.useFakeTimers({ now: new Date('2026-01-10T11:30:00Z') })
    // 11:30 UTC is 00:30 on 11 January in Auckland, so `till` is 2026-01-11 and 30 days back gives
    // 2025-12-12. Counting in UTC would make both dates one day earlier.
    expect(activeOrdersSearch()).toEqual({
      page_number: 1,
      page_size: 1000,
      filter: { statuses: expect.any(Array), from: '2025-12-12', till: '2026-01-11' },
    })
  })

  it('names every order status except closed', () => {
    const { statuses } = activeOrdersSearch().filter
    expect(statuses).not.toContain('closed')
    expect(statuses).toEqual(
      expect.arrayContaining(Object.values(OrderStatus).filter((status) => status !== OrderStatus.CLOSED)),
    )
    // arrayContaining accepts extra entries; the length check rules out a status sent twice or one
    // outside the enum.
    expect(statuses).toHaveLength(Object.values(OrderStatus).length - 1)
  })

  it('sends the body with the search call', async () => {
    const post = vi.spyOn(api, 'post').mockResolvedValue([])
    await OrderService.loadActiveOrders()
    expect(post).toHaveBeenCalledWith('waiters/orders/search?locale=en', activeOrdersSearch())
  })
})

describe('language of each call', () => {
  // Each row holds the test name, the call, the `api` method it must use and the path without its
  // query; the test adds the locale itself.
  const calls: [string, () => Promise<unknown>, 'get' | 'post' | 'put' | 'patch' | 'remove', string][] = [
    ['loadActiveOrders', () => OrderService.loadActiveOrders(), 'post', 'waiters/orders/search'],
    ['loadOrder', () => OrderService.loadOrder(5), 'get', 'waiters/orders/5'],
    ['createOrder', () => OrderService.createOrder(3, [], 'k'), 'post', 'waiters/orders'],
    ['updateOrderStatus', () => OrderService.updateOrderStatus(5, 'served'), 'put', 'waiters/orders/5'],
    ['addOrderItems', () => OrderService.addOrderItems(5, [], 'k'), 'post', 'waiters/orders/5/items'],
    ['removeOrderItem', () => OrderService.removeOrderItem(5, 8), 'remove', 'waiters/orders/5/items/8'],
    [
      'updateOrderItem',
      () => OrderService.updateOrderItem(5, 8, { quantity: 2 }),
      'patch',
      'waiters/orders/5/items/8',
    ],
    ['searchMenuItems', () => MenuItemService.searchMenuItems('soup'), 'post', 'waiters/menu-items/search'],
  ]

  it.each(calls)(
    '%s carries the language chosen at the moment of the call',
    async (_name, call, method, path) => {
      // Each call is answered with undefined, so the readers chained to it must take a missing
      // body without throwing. The cast to never only satisfies the differing return types of the
      // methods.
      const spy = vi.spyOn(api, method).mockResolvedValue(undefined as never)
      LanguagePreference.set('de')
      await call()
      LanguagePreference.set('en')
      await call()
      // Two languages in a row show that the locale is read per call: a value read once at import
      // would give the same query twice. For loadOrder the paths are `waiters/orders/5?locale=de`,
      // then `?locale=en`.
      expect(spy.mock.calls.map((args) => args[0])).toEqual([`${path}?locale=de`, `${path}?locale=en`])
    },
  )
})

describe('ids in call paths', () => {
  // Methods with two ids appear twice, with the tested id once as the order and once as the line,
  // so that a check on just one of them is noticed.
  const calls: [string, (id: number) => Promise<unknown>][] = [
    ['loadOrder', (id) => OrderService.loadOrder(id)],
    ['updateOrderStatus', (id) => OrderService.updateOrderStatus(id, 'served')],
    ['addOrderItems', (id) => OrderService.addOrderItems(id, [], 'k')],
    ['removeOrderItem (order)', (id) => OrderService.removeOrderItem(id, 8)],
    ['removeOrderItem (line)', (id) => OrderService.removeOrderItem(5, id)],
    ['updateOrderItem (order)', (id) => OrderService.updateOrderItem(id, 8, { quantity: 2 })],
    ['updateOrderItem (line)', (id) => OrderService.updateOrderItem(5, id, { quantity: 2 })],
  ]
  // Includes values a loose conversion would let through: parseInt reads '5/../../x' as 5, and
  // Number(null) is 0.
  const notIds: unknown[] = [
    '../../../demo/reset#',
    '5/../../x',
    '',
    0,
    -3,
    2.5,
    Number.NaN,
    null,
    undefined,
    {},
  ]

  it.each(calls)(
    '%s fails before any request for anything but a positive whole number',
    async (_name, call) => {
      // All five methods are spied on, whichever one the call uses, so a request by another route
      // is seen too.
      const methods = (['get', 'post', 'put', 'patch', 'remove'] as const).map((method) =>
        vi.spyOn(api, method).mockResolvedValue(undefined as never),
      )
      // `rejects` needs a returned promise. The service methods that take ids are async, which
      // turns an error thrown while the path is built into a rejection; without async it would be
      // thrown here directly. The second argument names the failing id in the test report.
      for (const id of notIds) await expect(call(id as number), String(id)).rejects.toBeInstanceOf(NotAnId)
      for (const method of methods) expect(method).not.toHaveBeenCalled()
      // Digits as text, as push data carries ids, go in as the number.
      await call('7' as unknown as number)
      expect(methods.flatMap((method) => method.mock.calls.map((args) => args[0]))).toEqual([
        expect.stringMatching(/^waiters\/orders\/(7|5)(\/items(\/(8|7))?)?\?locale=/),
      ])
    },
  )
})

describe('order call bodies', () => {
  it('creates an order for the table with the line list and the idempotency key', async () => {
    const post = vi.spyOn(api, 'post').mockResolvedValue({})
    await OrderService.createOrder(3, [{ id: 7, quantity: 2, comment: '' }], 'key-1')
    // The arguments are positional: the idempotency header must stay fourth and the options fifth,
    // or the key would not arrive as a header. `forChange` is undefined because this call is not
    // made for an outbox change.
    expect(post).toHaveBeenCalledWith(
      expect.any(String),
      { serving_table_id: 3, menu_items: [{ id: 7, quantity: 2, comment: '' }] },
      undefined,
      { 'Idempotency-Key': 'key-1' },
      { forChange: undefined },
    )
  })

  it('adds lines with the idempotency key', async () => {
    const post = vi.spyOn(api, 'post').mockResolvedValue({})
    await OrderService.addOrderItems(5, [{ id: 7, quantity: 1 }], 'key-2')
    expect(post).toHaveBeenCalledWith(
      'waiters/orders/5/items?locale=en',
      { menu_items: [{ id: 7, quantity: 1 }] },
      undefined,
      { 'Idempotency-Key': 'key-2' },
      { forChange: undefined },
    )
  })

  it.each([[{ quantity: 4 }], [{ comment: 'no ice' }], [{ status: 'confirmed' }]])(
    'sends exactly the one change %o of a line',
    async (changes) => {
      const patch = vi.spyOn(api, 'patch').mockResolvedValue({})
      await OrderService.updateOrderItem(5, 8, changes)
      // Argument 1 is the body. It must hold the changed field alone, so that the other fields of
      // the line are not sent along with it.
      expect(patch.mock.calls[0][1]).toEqual(changes)
    },
  )
})

describe('menu search', () => {
  // Only a missing keyword becomes null. The service uses `??` for this; with `||` the empty text
  // would turn into null as well.
  it.each([
    ['without a keyword sends null', undefined, null],
    ['the empty text is sent as it is', '', ''],
    ['a keyword is sent as given', 'soup', 'soup'],
  ])('%s', async (_name, keyword, sent) => {
    const post = vi.spyOn(api, 'post').mockResolvedValue([])
    await MenuItemService.searchMenuItems(keyword)
    expect(post).toHaveBeenCalledWith('waiters/menu-items/search?locale=en', { keyword: sent })
  })
})
