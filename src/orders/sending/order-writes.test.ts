import { createPinia, setActivePinia } from 'pinia'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { config } from '@/core/config'
import { outbox } from '@/core/offline/outbox'
import type { Order } from '@/model'
import { useTableStore } from '@/tables/table.store'
import { aService, openWaiterOutbox, refusal, type Fault } from './order-service-fake'
import { placeLinesOnWaitingOrder, placeMoreLines, placeNewOrder } from './order-writes'
import { OrderService } from '../shared/order.service'
import { useOrderStore } from '../shared/order.store'
import { aLine, anOrder } from '../shared/test-fixtures'

// A copy the tests may change: whether the service honours idempotency keys.
vi.mock('@/core/config', async (original) => {
  const real = await original<typeof import('@/core/config')>()
  return { config: { ...real.config } }
})

const table6 = { id: 6, table_number: 6 }
const soup = aLine({ item: { id: 1, name: 'Soup' } })
const cola = aLine({ item: { id: 2, name: 'Cola' }, quantity: 2 })
const bread = aLine({ item: { id: 3, name: 'Bread' } })
const keysHonoured = config.IDEMPOTENCY_KEYS
const UUID_V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/

function serviceWith({ honoursKeys }: { honoursKeys: boolean }) {
  config.IDEMPOTENCY_KEYS = honoursKeys
  return aService({ honoursKeys })
}

const keysOf = (service: ReturnType<typeof aService>, call: string) =>
  service.calls.filter((entry) => entry.call === call).map((entry) => entry.key)

/** The board as the waiter opened it: table 6 without an order. */
async function boardLoaded(service: ReturnType<typeof aService>) {
  await useTableStore().loadRestaurantTables()
  service.calls.length = 0
}

/** An order the service holds, on its screen: its lines then are what the service held before. */
async function anOpenOrder(service: ReturnType<typeof aService>) {
  const order = (await OrderService.createOrder(6, [{ id: 1, quantity: 1 }], 'first')) as Order
  useOrderStore().orderState = order
  service.calls.length = 0
  return order
}

beforeEach(async () => {
  vi.restoreAllMocks()
  setActivePinia(createPinia())
  await openWaiterOutbox()
})

afterEach(() => {
  config.IDEMPOTENCY_KEYS = keysHonoured
})

describe('a tap the service answers', () => {
  it('"Place order" sends the basket as its lines once under a new key, without a look, and the order is held', async () => {
    const service = serviceWith({ honoursKeys: false })
    await boardLoaded(service)
    const placed = await placeNewOrder(table6, [soup, cola])
    expect(service.calls).toEqual([
      {
        call: 'create',
        key: expect.stringMatching(UUID_V4),
        lines: [
          { id: 1, quantity: 1 },
          { id: 2, quantity: 2 },
        ],
      },
    ])
    expect(placed.sent?.id).toBe(1)
    expect(useOrderStore().order?.id).toBe(1)
    expect(outbox.count.value).toBe(0)
  })

  it('"Place" shows its answer while the order is the one held, and only then', async () => {
    const service = serviceWith({ honoursKeys: true })
    const order = await anOpenOrder(service)
    const store = useOrderStore()
    await placeMoreLines(order, [cola])
    expect(store.order?.order_items.map((line) => line.menu_item.id)).toEqual([1, 2])

    const other = anOrder({ id: 99 })
    store.orderState = other
    await placeMoreLines(order, [bread])
    expect(store.order).toEqual(other)
    expect(service.stored()).toEqual([
      [
        [1, 1],
        [2, 2],
        [3, 1],
      ],
    ])
  })

  it('a refusal puts nothing in the outbox, and the next tap is a new change under a new key', async () => {
    const service = serviceWith({ honoursKeys: false })
    await boardLoaded(service)
    service.faults.push('refuse')
    await expect(placeNewOrder(table6, [soup])).rejects.toBe(refusal)
    expect(outbox.count.value).toBe(0)

    await placeNewOrder(table6, [soup])
    // Nothing was in doubt, so nothing is looked for.
    expect(service.calls.map((entry) => entry.call)).toEqual(['create', 'create'])
    const [refused, made] = keysOf(service, 'create')
    expect(made).not.toBe(refused)
    expect(service.stored()).toEqual([[[1, 1]]])
  })
})

describe('a new order whose try got no answer', () => {
  it.each([
    ['cut before the service saw it, keys honoured', 'before-work', true, 2],
    ['cut before the service saw it, keys ignored', 'before-work', false, 2],
    ['answer lost after the work, keys honoured', 'after-work', true, 2],
    ['answer lost after the work, keys ignored: the look finds it', 'after-work', false, 1],
  ] as const)(
    '%s: waits in the outbox under the tap’s key, one order in the end',
    async (_case, fault, honoursKeys, tries) => {
      const service = serviceWith({ honoursKeys })
      await boardLoaded(service)
      service.faults.push(fault)
      const placed = await placeNewOrder(table6, [soup, cola])
      expect(placed.waiting?.payload).toMatchObject({
        tableId: 6,
        lines: [
          { id: 1, quantity: 1, name: 'Soup' },
          { id: 2, quantity: 2, name: 'Cola' },
        ],
        before: null,
        inDoubt: true,
      })

      await outbox.flush()
      expect(outbox.count.value).toBe(0)
      expect(keysOf(service, 'create')).toEqual(Array<string>(tries).fill(placed.waiting!.key))
      expect(service.stored()).toEqual([
        [
          [1, 1],
          [2, 2],
        ],
      ])
    },
  )

  it('every resend carries the tap’s key; the next order gets a new one', async () => {
    const service = serviceWith({ honoursKeys: true })
    await boardLoaded(service)
    service.faults.push('before-work', 'before-work')
    const { waiting } = await placeNewOrder(table6, [soup])
    await outbox.flush()
    expect(outbox.count.value).toBe(1)
    await outbox.flush()
    expect(keysOf(service, 'create')).toEqual([waiting!.key, waiting!.key, waiting!.key])

    service.orders.length = 0
    await placeNewOrder(table6, [soup])
    expect(keysOf(service, 'create').at(-1)).not.toBe(waiting!.key)
  })

  it.each([
    ['answer lost after the work', 'after-work'],
    ['cut before the service saw it', 'before-work'],
  ] as const)(
    'keys ignored, %s: lines placed on the waiting order follow it once',
    async (_case, fault: Fault) => {
      const service = serviceWith({ honoursKeys: false })
      await boardLoaded(service)
      service.faults.push(fault)
      const { waiting } = await placeNewOrder(table6, [soup])
      // The waiting order's screen, with a basket of its own.
      await placeLinesOnWaitingOrder(waiting!, [cola])

      await outbox.flush()
      expect(outbox.count.value).toBe(0)
      expect(service.stored()).toEqual([
        [
          [1, 1],
          [2, 2],
        ],
      ])
    },
  )

  it('keys ignored, a look that loses its own answer leaves the order in the outbox, not sent again', async () => {
    const service = serviceWith({ honoursKeys: false })
    await boardLoaded(service)
    service.faults.push('after-work')
    await placeNewOrder(table6, [soup])
    service.faults.push('load')
    await outbox.flush()
    expect(outbox.count.value).toBe(1)

    await outbox.flush()
    expect(outbox.count.value).toBe(0)
    expect(keysOf(service, 'create')).toHaveLength(1)
    expect(service.stored()).toEqual([[[1, 1]]])
  })
})

describe('added lines whose try got no answer', () => {
  it.each([
    ['cut before the service saw it, keys honoured', 'before-work', true, 2],
    ['cut before the service saw it, keys ignored', 'before-work', false, 2],
    ['answer lost after the work, keys honoured', 'after-work', true, 2],
    ['answer lost after the work, keys ignored: the look finds them', 'after-work', false, 1],
  ] as const)(
    '%s: waits in the outbox under the tap’s key with the order’s lines before it, added once',
    async (_case, fault, honoursKeys, tries) => {
      const service = serviceWith({ honoursKeys })
      const order = await anOpenOrder(service)
      service.faults.push(fault)
      const placed = await placeMoreLines(order, [cola])
      expect(placed.waiting?.payload).toMatchObject({
        orderId: 1,
        before: [order.order_items[0].id],
        inDoubt: true,
      })

      await outbox.flush()
      expect(outbox.count.value).toBe(0)
      expect(keysOf(service, 'add')).toEqual(Array<string>(tries).fill(placed.waiting!.key))
      expect(service.stored()).toEqual([
        [
          [1, 1],
          [2, 2],
        ],
      ])
    },
  )

  it.each([
    ['keys honoured, its answer lost too', true, 'after-work'],
    ['keys honoured, its call cut', true, 'before-work'],
    ['keys ignored, its answer lost too', false, 'after-work'],
    ['keys ignored, its call cut', false, 'before-work'],
  ] as const)(
    'a second batch placed while the first waits (%s): each line once, neither taken for the other',
    async (_case, honoursKeys, fault) => {
      const service = serviceWith({ honoursKeys })
      const order = await anOpenOrder(service)
      service.faults.push('after-work')
      await placeMoreLines(order, [cola])
      // The screen still shows the order as it was: the first batch's answer was lost.
      service.faults.push(fault)
      const second = await placeMoreLines(order, [bread])
      expect(second.waiting?.payload).toMatchObject({ before: [order.order_items[0].id], inDoubt: true })

      await outbox.flush()
      expect(outbox.count.value).toBe(0)
      expect(service.stored()).toEqual([
        [
          [1, 1],
          [2, 2],
          [3, 1],
        ],
      ])
    },
  )
})
