/*
 * Tests how the order store changes the order it holds when the service answers, refuses or
 * answers late. Each test puts an order straight into `orderState`, replaces the OrderService
 * method it needs and reads the result through the computed `order`. The recurring question is
 * which order is held at the moment an answer arrives, since the store looks at it after the wait
 * and not before.
 */
import { createPinia, setActivePinia } from 'pinia'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { useOrderStore } from './order.store'
import { OrderService } from './order.service'
import type { Order } from '@/model'
import { anOrder, anOrderItem } from './test-fixtures'

beforeEach(() => {
  setActivePinia(createPinia())
  vi.restoreAllMocks()
})

describe('removing a line', () => {
  it('drops the line locally and recomputes the total as a number from text amounts', async () => {
    vi.spyOn(OrderService, 'removeOrderItem').mockResolvedValue()
    const store = useOrderStore()
    store.orderState = anOrder({
      total_amount: '40.00',
      order_items: [
        anOrderItem({ id: 1, amount: '12.5', quantity: 2, total_amount: '25.00' }),
        anOrderItem({ id: 2, amount: 5, quantity: 3, total_amount: 15 }),
      ],
    })
    await store.removeOrderItem(10, 2)
    expect(store.order?.order_items.map((line) => line.id)).toEqual([1])
    expect(store.order?.total_amount).toBe(25)
    // The remaining line is not recomputed.
    expect(store.order?.order_items[0].total_amount).toBe('25.00')
    expect(store.order?.status).toBe('inProgress')
  })

  it('leaves an empty order with a total of 0 when the only line goes', async () => {
    vi.spyOn(OrderService, 'removeOrderItem').mockResolvedValue()
    const store = useOrderStore()
    store.orderState = anOrder({ total_amount: '4.50', order_items: [anOrderItem({ id: 1 })] })
    await store.removeOrderItem(10, 1)
    expect(store.order?.order_items).toEqual([])
    expect(store.order?.total_amount).toBe(0)
  })

  it('changes nothing when the service refuses', async () => {
    vi.spyOn(OrderService, 'removeOrderItem').mockRejectedValue({ message: 'Not allowed' })
    const store = useOrderStore()
    const held = anOrder({ total_amount: 4.5, order_items: [anOrderItem({ id: 1 })] })
    store.orderState = held
    // The store waits for the service before it touches the order, so a rejection skips the local
    // edit and reaches the caller unchanged.
    await expect(store.removeOrderItem(10, 1)).rejects.toEqual({ message: 'Not allowed' })
    // toEqual and not toBe: the ref hands back a reactive proxy, which is never the same object as
    // `held`.
    expect(store.order).toEqual(held)
  })

  it('edits the order held when the answer arrives', async () => {
    let answer!: () => void
    // The promise is settled by hand, so the held order can be swapped while the removal is still
    // pending. Its executor runs at once, which is why `answer` can be declared with `!`.
    vi.spyOn(OrderService, 'removeOrderItem').mockReturnValue(
      new Promise<void>((resolve) => (answer = resolve)),
    )
    const store = useOrderStore()
    store.orderState = anOrder({ id: 10, order_items: [anOrderItem({ id: 1 }), anOrderItem({ id: 2 })] })
    const removal = store.removeOrderItem(10, 1)
    store.orderState = anOrder({
      id: 11,
      order_items: [anOrderItem({ id: 1, amount: 3 }), anOrderItem({ id: 3, amount: 2 })],
    })
    answer()
    await removal
    expect(store.order).toMatchObject({ id: 11, total_amount: 2, order_items: [{ id: 3 }] })
  })
})

describe('order changes', () => {
  // Columns: case, order held, `changedId`, id on screen afterwards. The answer is always order
  // 42. With `changedId` null it shows only if no order is held; with 42 only if order 42 is held,
  // so order 5 stays in both other rows.
  it.each([
    ['a new order while none is held', null, null, 42],
    ['a new order after another one was opened', anOrder({ id: 5 }), null, 5],
    ['the held order', anOrder({ id: 42, status: 'placed' }), 42, 42],
    ['an order other than the one held', anOrder({ id: 5 }), 42, 5],
  ] as const)(
    'an answer about %s is shown only while it is the waiter’s',
    async (_case, held, changedId, shown) => {
      const store = useOrderStore()
      store.orderState = held
      // The caller gets the answer back even when it is not shown, so it can still work with the
      // new order.
      await expect(store.showAnswer(Promise.resolve(anOrder({ id: 42 })), changedId)).resolves.toMatchObject({
        id: 42,
      })
      expect(store.order?.id).toBe(shown)
    },
  )

  it('an answer that is no order leaves the held order as it was', async () => {
    const store = useOrderStore()
    const held = anOrder()
    store.orderState = held
    // The cast stands for an empty body. A null answer is neither saved nor shown, although the
    // ids would match.
    await store.showAnswer(Promise.resolve(null as unknown as Order), held.id)
    expect(store.order).toEqual(held)
  })

  it('a failed change keeps the order held', async () => {
    vi.spyOn(OrderService, 'updateOrderItem').mockRejectedValue({ message: 'No' })
    const store = useOrderStore()
    const held = anOrder()
    store.orderState = held
    await expect(store.updateOrderItem(10, 1, { quantity: 2 })).rejects.toBeTruthy()
    expect(store.order).toEqual(held)
  })

  it('the last answer to arrive wins', async () => {
    const answers: ((order: ReturnType<typeof anOrder>) => void)[] = []
    // Collects one resolver per call, so `answers[0]` belongs to order 1 and `answers[1]` to order
    // 2. They are used right after the two loads, which therefore have to reach the service
    // without waiting first.
    vi.spyOn(OrderService, 'loadOrder').mockImplementation(
      () => new Promise((resolve) => answers.push(resolve)),
    )
    const store = useOrderStore()
    const first = store.loadOrder(1)
    const second = store.loadOrder(2)
    answers[1](anOrder({ id: 2 }))
    answers[0](anOrder({ id: 1 }))
    await Promise.all([first, second])
    expect(store.order?.id).toBe(1)
  })

  it('reset clears the order', () => {
    const store = useOrderStore()
    store.orderState = anOrder()
    store.resetOrder()
    expect(store.order).toBeNull()
  })
})
