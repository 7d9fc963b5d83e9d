/*
 * Runs the order store against spies on `OrderService`. A test typically puts an order straight
 * into `orderState`, calls an action and reads the result through `order`. Removing a line edits
 * the held order locally once the service has agreed, while the other changes replace it with the
 * service's answer; in both cases a rejected call must leave the held order alone.
 */
import { createPinia, setActivePinia } from 'pinia'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { useOrderStore } from './order.store'
import { OrderService } from './order.service'
import { aLine, anOrder, anOrderItem } from './test-fixtures'

beforeEach(() => {
  setActivePinia(createPinia())
  // Puts the real service methods back, so a spy set in one test does not answer in the next.
  vi.restoreAllMocks()
})

describe('removing a line', () => {
  it('drops the line locally and recomputes the total as a number from text amounts', async () => {
    // The removal resolves with no order, so the store has to work out the new lines and total
    // itself.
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
    // The line left is 12.5 × 2, and `toBe` insists on the number 25: the text '25.00' would fail.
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
    // The store awaits the service before it touches the order, so the rejection reaches the
    // caller with nothing changed.
    await expect(store.removeOrderItem(10, 1)).rejects.toEqual({ message: 'Not allowed' })
    expect(store.order).toEqual(held)
  })

  it('edits the order held when the answer arrives', async () => {
    // The promise constructor runs its callback at once, so `answer` is set before it is called
    // below; the `!` tells the type checker so.
    let answer!: () => void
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
  it('creating an order sends the basket as the line list and holds the answer', async () => {
    const created = anOrder({ id: 42 })
    const create = vi.spyOn(OrderService, 'createOrder').mockResolvedValue(created)
    const store = useOrderStore()
    await expect(store.createOrder(3, [aLine({ item: { id: 7 }, quantity: 2 })])).resolves.toEqual(created)
    expect(create).toHaveBeenCalledWith(3, [{ id: 7, quantity: 2 }], expect.any(String))
    expect(store.order).toEqual(created)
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
    // Collects the resolver of each load, so the test decides in which order the answers arrive.
    const answers: ((order: ReturnType<typeof anOrder>) => void)[] = []
    vi.spyOn(OrderService, 'loadOrder').mockImplementation(
      () => new Promise((resolve) => answers.push(resolve)),
    )
    const store = useOrderStore()
    const first = store.loadOrder(1)
    const second = store.loadOrder(2)
    answers[1](anOrder({ id: 2 }))
    // Order 1 was asked for first but is answered last, and it is the one held: the store goes by
    // arrival, not by request.
    answers[0](anOrder({ id: 1 }))
    // The store assigns after its own await, so both loads must finish before the held order is
    // checked.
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
