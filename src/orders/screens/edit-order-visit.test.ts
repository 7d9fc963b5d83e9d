/*
 * Exercises the hand-over between two edit screens that share one order store, where the next
 * screen is entered before the previous one is left. The order service is replaced by loads that
 * stay open until a test answers them, so enter, leave and the answers can be put in a chosen
 * order. The tests then compare what the store holds with what a screen shows.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import type { MenuItem, Order } from '@/model'
import { useEditOrderVisit } from './edit-order-visit'
import { useOrderMenuItemStore } from '../basket/order-menu-item.store'
import { useOrderStore } from '../shared/order.store'
import { OrderService } from '../shared/order.service'

vi.mock('../shared/order.service', () => ({ OrderService: { loadOrder: vi.fn() } }))

const anOrder = (id: number): Order => ({
  id,
  status: 'inProgress',
  serving_table: { number: id },
  total_amount: 10,
  currency: 'EUR',
  order_items: [],
})
const aMenuItem = (id: number): MenuItem => ({ id, name: `Item ${id}`, price: 2, currency: 'EUR' })

// Loads answer only when the test says so, in the order the test chooses.
const pending = new Map<number, (order: Order) => void>()
function answer(id: number) {
  pending.get(id)?.(anOrder(id))
  pending.delete(id)
  // The timer fires after the promise callbacks queued by the answer have run, so awaiting this
  // lets the store and the screen settle. An id with no open load is skipped, but the wait still
  // happens.
  return new Promise((resolve) => setTimeout(resolve))
}

beforeEach(() => {
  setActivePinia(createPinia())
  pending.clear()
  vi.mocked(OrderService.loadOrder).mockImplementation(
    (id: number) => new Promise<Order>((resolve) => pending.set(id, resolve)),
  )
})

/** Screen A shows order 1; the test then opens screen B on order 2 over it. */
async function aScreenShowingOrderOne() {
  const screenA = useEditOrderVisit()
  const entering = screenA.enter(1)
  await answer(1)
  await entering
  return screenA
}

describe('an edit screen left while another is entered', () => {
  it.each([
    ['answers after the old screen is left', false],
    ['answers before the old screen is left', true],
  ])('keeps the entering screen’s order when its load %s', async (_, answerFirst) => {
    const store = useOrderStore()
    const screenA = await aScreenShowingOrderOne()
    const screenB = useEditOrderVisit()

    // The entering screen's enter fires before the leaving screen's leave.
    const entering = screenB.enter(2)
    if (answerFirst) await answer(2)
    // With the answer first, the store already holds order 2, which is not the id screen A showed,
    // so this leave must keep it. With the answer later, the store still holds order 1 and is
    // reset here, before order 2 lands.
    screenA.leave()
    if (!answerFirst) await answer(2)
    await entering

    expect(store.order?.id).toBe(2)
    expect(screenB.shownOrder.value?.id).toBe(2)
  })

  it('never shows the previous order on the entering screen while its own loads', async () => {
    const screenA = await aScreenShowingOrderOne()
    const screenB = useEditOrderVisit()
    void screenB.enter(2)

    expect(useOrderStore().order?.id).toBe(1)
    expect(screenB.shownOrder.value).toBeNull()
    screenA.leave()
    expect(screenB.shownOrder.value).toBeNull()
  })

  it('hands the store back to the entering screen when the old load answers last', async () => {
    const store = useOrderStore()
    const screenA = useEditOrderVisit()
    void screenA.enter(1)
    const screenB = useEditOrderVisit()
    const entering = screenB.enter(2)
    screenA.leave()
    await answer(2)
    await entering
    await answer(1)

    // Screen A's late answer has put order 1 over order 2. Its enter then finds its own visit over
    // and asks for order 2 again, which opens the load answered next.
    expect(store.order?.id).toBe(1)
    await answer(2)
    expect(store.order?.id).toBe(2)
    expect(screenB.shownOrder.value?.id).toBe(2)
  })
})

describe('leaving an edit screen', () => {
  it('clears the order and the basket', async () => {
    const basket = useOrderMenuItemStore()
    const screen = await aScreenShowingOrderOne()
    basket.addMenuItem({ menu_item: aMenuItem(7), quantity: 1, amount: 2, currency: 'EUR' })

    screen.leave()

    expect(useOrderStore().order).toBeNull()
    expect(basket.hasNewSelectedItems).toBe(false)
  })

  it('does not keep an order whose load answers after the screen was left', async () => {
    const screen = useEditOrderVisit()
    const entering = screen.enter(1)
    // No order has arrived yet, so clearing here is not enough: enter has to reset the store once
    // the load answers and finds no active screen.
    screen.leave()
    await answer(1)
    await entering

    expect(useOrderStore().order).toBeNull()
  })
})
