/*
 * Checks that creating an order or adding lines can be repeated after a call without an answer,
 * and that the same lines are not placed twice. The retry scenarios queue faults on a fake
 * service, expect the interrupted call to reject with `NoAnswer`, call again and compare what the
 * service ended up storing, as [item id, quantity] pairs per order. Services that honour
 * idempotency keys and services that ignore them are both covered, because the look at the stored
 * state has to be enough where keys do not help.
 */
import { createPinia, setActivePinia } from 'pinia'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { NoAnswer } from '@/core/http/no-answer'
import { useTableStore } from '@/tables/table.store'
import { OrderService } from './order.service'
import { addOrderItemsOnce, createOrderOnce, forgetWritesInDoubt, linesBeyond } from './order-writes'
import { aService } from './order-service-fake'

const soup = { id: 1, quantity: 1 }
const cola = { id: 2, quantity: 1 }
const twoSoups = { id: 1, quantity: 2 }

/** The waiter taps until an answer comes, as a waiter would after "No answer". */
async function tapUntilAnswered<T>(tap: () => Promise<T>, taps = 5): Promise<T> {
  // The loop has no end condition: it leaves by the return or by the throw. A failure other than
  // `NoAnswer` is rethrown at once, and with the default of 5 taps so is the fifth `NoAnswer`.
  for (let tap_ = 1; ; tap_++) {
    try {
      return await tap()
    } catch (failure) {
      if (!(failure instanceof NoAnswer) || tap_ === taps) throw failure
    }
  }
}

beforeEach(async () => {
  vi.restoreAllMocks()
  setActivePinia(createPinia())
  // Writes in doubt live in module-level variables, which a new Pinia does not reset. Without this
  // call a doubt left for table 6 would turn the next test's first try into a retry.
  forgetWritesInDoubt()
})

/**
 * A first create does not load the tables itself: it takes the table's earlier order id from the
 * store. Loading them here gives a later retry something to compare with.
 */
async function boardLoaded() {
  await useTableStore().loadRestaurantTables()
}

describe('a new order after a try without an answer', () => {
  it.each([
    ['cut before the service saw it, keys honoured', 'before-work', true],
    ['cut before the service saw it, keys ignored', 'before-work', false],
    ['answer lost after the work, keys honoured', 'after-work', true],
    ['answer lost after the work, keys ignored', 'after-work', false],
  ] as const)('%s: one order with the lines', async (_case, fault, honoursKeys) => {
    const service = aService({ honoursKeys })
    await boardLoaded()
    service.faults.push(fault)
    await expect(createOrderOnce(6, [soup, cola])).rejects.toBeInstanceOf(NoAnswer)
    // When the work was done, this call finds an order id the table did not have before, sees no
    // lines beyond those sent, and returns that order without a second create. When the service
    // never saw the first try, it sends the create again.
    const order = await createOrderOnce(6, [soup, cola])
    expect(service.stored()).toEqual([
      [
        [1, 1],
        [2, 1],
      ],
    ])
    expect(order.id).toBe(1)
  })

  it('a resend of the same basket carries the first key; the next order a new one', async () => {
    const service = aService({ honoursKeys: true })
    await boardLoaded()
    // Two cut calls and one that succeeds make the three creates counted below.
    service.faults.push('before-work', 'before-work')
    await tapUntilAnswered(() => createOrderOnce(6, [soup]))
    const creates = service.calls.filter((entry) => entry.call === 'create')
    expect(creates).toHaveLength(3)
    expect(new Set(creates.map((entry) => entry.key)).size).toBe(1)
    // Empties the fake's orders so the next create starts from a table without one. The success
    // above settled the intent, so the same basket now gets a new key.
    service.orders.length = 0
    await createOrderOnce(6, [soup])
    expect(service.calls.at(-1)?.key).not.toBe(creates[0].key)
  })

  it.each([
    [
      'reached: only what was added since goes, to that order',
      'after-work',
      [
        [
          [1, 1],
          [1, 1],
          [2, 1],
        ],
      ],
    ],
    [
      'not reached: the new basket is the order',
      'before-work',
      [
        [
          [1, 2],
          [2, 1],
        ],
      ],
    ],
  ] as const)('basket changed before the retry, %s', async (_case, fault, expected) => {
    const service = aService({ honoursKeys: false })
    await boardLoaded()
    service.faults.push(fault)
    await expect(createOrderOnce(6, [soup])).rejects.toBeInstanceOf(NoAnswer)
    // If the first try reached the service, one soup is already placed: of the two wanted, one
    // more goes, together with the cola, as separate added lines. If it did not, the whole basket
    // is sent as the order, with soup at quantity 2.
    await createOrderOnce(6, [twoSoups, cola])
    expect(service.stored()).toEqual(expected)
  })

  it('the look that finds the order losing its own answer leaves the order in doubt, not forgotten', async () => {
    const service = aService({ honoursKeys: false })
    await boardLoaded()
    service.faults.push('after-work')
    await expect(createOrderOnce(6, [soup])).rejects.toBeInstanceOf(NoAnswer)
    // This fault hits the load of the order the retry has just found. The doubt is settled only
    // after that load, so it survives and the third call finds the same order. Settling earlier
    // would let the third call create a second order.
    service.faults.push('load')
    await expect(createOrderOnce(6, [soup])).rejects.toBeInstanceOf(NoAnswer)
    await createOrderOnce(6, [soup])
    expect(service.stored()).toEqual([[[1, 1]]])
  })

  it('a first try is the one create call, with no look at the tables', async () => {
    const service = aService({ honoursKeys: false })
    await boardLoaded()
    // Drops the table load made by the setup, so the list shows only what the create itself calls.
    service.calls.length = 0
    await createOrderOnce(6, [soup])
    expect(service.calls.map((entry) => entry.call)).toEqual(['create'])
  })

  it('a refusal with an answer ends the intent: the next tap is new', async () => {
    const service = aService({ honoursKeys: true })
    await boardLoaded()
    vi.mocked(OrderService.createOrder).mockRejectedValueOnce({ message: 'Table is closed' })
    await expect(createOrderOnce(6, [soup])).rejects.toEqual({ message: 'Table is closed' })
    await createOrderOnce(6, [soup])
    // No look at the tables: nothing was in doubt.
    expect(service.calls.map((entry) => entry.call)).toEqual(['tables', 'create'])
    // The refused call was answered by the one-time mock and does not appear in `service.calls`,
    // but the spy recorded both calls, so their keys are compared through it.
    expect(new Set(vi.mocked(OrderService.createOrder).mock.calls.map(([, , key]) => key)).size).toBe(2)
  })
})

describe('added lines after a try without an answer', () => {
  async function anOpenOrder() {
    await boardLoaded()
    const order = await createOrderOnce(6, [soup])
    // These line ids are the baseline: after a lost answer, any line id outside them is taken as
    // added by the try in doubt.
    return { id: order.id, lineIds: order.order_items.map((line) => line.id) }
  }

  it.each([
    ['cut before the service saw it, keys honoured', 'before-work', true],
    ['cut before the service saw it, keys ignored', 'before-work', false],
    ['answer lost after the work, keys honoured', 'after-work', true],
    ['answer lost after the work, keys ignored', 'after-work', false],
  ] as const)('%s: the lines are added once', async (_case, fault, honoursKeys) => {
    const service = aService({ honoursKeys })
    const order = await anOpenOrder()
    service.faults.push(fault)
    await expect(addOrderItemsOnce(order.id, [cola], order.lineIds)).rejects.toBeInstanceOf(NoAnswer)
    // After a lost answer the order shows a line id outside `lineIds`, so the cola counts as
    // placed and nothing is sent. After a cut call the ids are unchanged and the cola goes again.
    await addOrderItemsOnce(order.id, [cola], order.lineIds)
    expect(service.stored()).toEqual([
      [
        [1, 1],
        [2, 1],
      ],
    ])
  })

  it('two lost answers with the basket grown between them: each line once', async () => {
    const service = aService({ honoursKeys: true })
    const order = await anOpenOrder()
    service.faults.push('after-work', 'after-work')
    await expect(addOrderItemsOnce(order.id, [cola], order.lineIds)).rejects.toBeInstanceOf(NoAnswer)
    const grown = [cola, { id: 3, quantity: 1 }]
    await expect(addOrderItemsOnce(order.id, grown, order.lineIds)).rejects.toBeInstanceOf(NoAnswer)
    // The second call found the cola placed and sent only item 3, recording both the cola and the
    // newer line ids. This third call finds item 3 as well, so nothing is left to send. The old
    // `order.lineIds` passed here does no harm, since a doubt's own baseline takes precedence.
    await addOrderItemsOnce(order.id, grown, order.lineIds)
    expect(service.stored()).toEqual([
      [
        [1, 1],
        [2, 1],
        [3, 1],
      ],
    ])
  })

  it('basket grown before the retry of a write that reached: only the growth is added', async () => {
    const service = aService({ honoursKeys: true })
    const order = await anOpenOrder()
    service.faults.push('after-work')
    await expect(addOrderItemsOnce(order.id, [cola], order.lineIds)).rejects.toBeInstanceOf(NoAnswer)
    // Three colas are wanted and one is placed, so a line with quantity 2 is added; the line
    // already there keeps its quantity.
    await addOrderItemsOnce(order.id, [{ id: 2, quantity: 3 }], order.lineIds)
    expect(service.stored()).toEqual([
      [
        [1, 1],
        [2, 1],
        [2, 2],
      ],
    ])
  })
})

describe('lines beyond those placed', () => {
  it.each([
    ['a new item', [soup], [soup, cola], [cola]],
    ['more of an item', [soup], [{ id: 1, quantity: 3 }], [{ id: 1, quantity: 2 }]],
    ['fewer of an item stays as placed', [twoSoups], [soup], []],
    ['another comment stays as placed', [soup], [{ ...soup, comment: 'hot' }], []],
    ['the same basket', [soup, cola], [cola, soup], []],
  ])('%s', (_case, placed, wanted, beyond) => {
    // Lines are matched by item id, not position, so the swapped basket gives nothing. With one
    // soup placed and three wanted, the result is the wanted line with its quantity cut to 2.
    expect(linesBeyond(placed, wanted)).toEqual(beyond)
  })
})
