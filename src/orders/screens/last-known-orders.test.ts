/*
 * Checks that the orders list, an opened order, the menu and the order statuses can be drawn from
 * answers saved on the device. A shared kit takes one description for each load: how to fake the
 * service, start the load and read what is shown, with a saved and a fresh answer to tell apart.
 * The two tests after it cover which answers replace a saved one: a status update does, a keyword
 * search of the menu does not.
 */
import { createPinia, setActivePinia } from 'pinia'
import { describe, expect, it, vi } from 'vitest'
import { describeLastKnownLoads } from '@/core/offline/last-known.test-kit'
import { lastKnownAnswers } from '@/core/offline/last-known-answers'
import { MenuItemService } from '../shared/menu-item.service'
import { useMenuItemStore } from '../basket/menu-item.store'
import { OrderService } from '../shared/order.service'
import { OrderStatusService } from '../shared/order-status.service'
import { useOrderSearchStore } from '../shared/order-search.store'
import { useOrderStatusesStore } from '../shared/order-statuses.store'
import { useOrderStore } from '../shared/order.store'
import { aMenuItem, anOrder } from '../shared/test-fixtures'

// Ids as text, as an earlier version of the app saved them: read back as numbers.
const order = (id: string, status = 'inProgress') => ({ ...anOrder({ status }), id: id as never })
const item = (id: string) => ({ ...aMenuItem(), id: id as never })
// What the service modules give: their answers read.
const readOrder = (id: string, status = 'inProgress') => anOrder({ id: Number(id), status })
const readItem = (id: string) => aMenuItem({ id: Number(id) })
const statuses = (name: string) => [{ id: 'placed', name }]

function setUp() {
  // The descriptions below look up their stores inside closures, so they pick up the Pinia made
  // here and not one left by an earlier case.
  setActivePinia(createPinia())
  vi.restoreAllMocks()
}

describe('the order screens work from their last-known answers', () => {
  describeLastKnownLoads(
    () => [
      {
        name: 'the orders list',
        key: 'orders.active',
        // The cast to never lets one answer type from the kit stand in for service calls with
        // different result types.
        answerWith: (answer) =>
          vi.spyOn(OrderService, 'loadActiveOrders').mockImplementation(answer as never),
        load: () => useOrderSearchStore().loadOrders(),
        shown: () => useOrderSearchStore().orders.map((each) => each.id),
        savedAt: () => useOrderSearchStore().ordersSavedAt,
        lastKnown: [order('12')],
        lastKnownRead: [readOrder('12')],
        lastKnownShown: [12],
        fresh: [readOrder('13')],
        freshShown: [13],
        nothingShown: [],
      },
      {
        name: 'an order opened',
        key: 'order:12',
        answerWith: (answer) => vi.spyOn(OrderService, 'loadOrder').mockImplementation(answer as never),
        load: () => useOrderStore().loadOrder(12),
        // With no order held this gives null, which is what nothingShown expects. The status is
        // part of the result because the saved and the fresh answer are both order 12 and differ
        // in placed against inProgress.
        shown: () => useOrderStore().order && [useOrderStore().order?.id, useOrderStore().order?.status],
        savedAt: () => useOrderStore().orderSavedAt,
        lastKnown: order('12', 'placed'),
        lastKnownRead: readOrder('12', 'placed'),
        lastKnownShown: [12, 'placed'],
        fresh: readOrder('12', 'inProgress'),
        freshShown: [12, 'inProgress'],
        nothingShown: null,
      },
      {
        name: 'the whole menu',
        key: 'menu:en',
        answerWith: (answer) =>
          vi.spyOn(MenuItemService, 'searchMenuItems').mockImplementation(answer as never),
        load: () => useMenuItemStore().searchMenuItems(),
        shown: () => useMenuItemStore().menuItems.map((each) => each.id),
        savedAt: () => useMenuItemStore().menuSavedAt,
        lastKnown: [item('1')],
        lastKnownRead: [readItem('1')],
        lastKnownShown: [1],
        fresh: [readItem('2')],
        freshShown: [2],
        nothingShown: [],
      },
      {
        name: 'the order statuses',
        key: 'order-statuses',
        answerWith: (answer) =>
          vi.spyOn(OrderStatusService, 'loadOrderStatuses').mockImplementation(answer as never),
        load: () => useOrderStatusesStore().loadOrderStatuses(),
        // Both answers use the id placed, so the name has to tell them apart: Placed is the saved
        // one, Bestellt the fresh one.
        shown: () => useOrderStatusesStore().orderStatuses.map((each) => each.name),
        savedAt: () => useOrderStatusesStore().orderStatusesSavedAt,
        lastKnown: statuses('Placed'),
        lastKnownRead: statuses('Placed'),
        lastKnownShown: ['Placed'],
        fresh: statuses('Bestellt'),
        freshShown: ['Bestellt'],
        nothingShown: [],
      },
    ],
    setUp,
  )

  it('saves an order fresh from every answer that carries it whole, shown or not', async () => {
    const store = useOrderStore()
    vi.spyOn(OrderService, 'updateOrderStatus').mockResolvedValue(readOrder('12', 'served'))
    await store.updateOrderStatus(12, 'served')
    // Another order is on screen: the answer is saved, not shown.
    expect(store.order).toBeNull()
    // Polls, since the save may still be under way when the status update resolves.
    await vi.waitFor(async () =>
      expect((await lastKnownAnswers.read('order:12'))?.value).toEqual(readOrder('12', 'served')),
    )

    // Order 12 is now the one on show, so the next answer has to reach both the screen and the
    // saved copy.
    store.orderState = anOrder({ id: 12, status: 'placed' })
    vi.spyOn(OrderService, 'updateOrderStatus').mockResolvedValue(readOrder('12', 'paid'))
    await store.updateOrderStatus(12, 'paid')
    expect(store.order?.status).toBe('paid')
    expect((await lastKnownAnswers.read('order:12'))?.value).toEqual(readOrder('12', 'paid'))
  })

  it('draws the saved menu again on the next opening after a keyword’s results', async () => {
    await lastKnownAnswers.write('menu:en', [item('1'), item('2')])
    const search = vi.spyOn(MenuItemService, 'searchMenuItems')
    // The first search gives the whole menu, the second just item 2. Were the keyword's result
    // saved under menu:en, the last expectation would find [2] instead of [1, 2].
    search.mockResolvedValueOnce([readItem('1'), readItem('2')]).mockResolvedValueOnce([readItem('2')])
    const store = useMenuItemStore()
    await store.searchMenuItems()
    await store.searchMenuItems('item 2')
    store.resetMenuItems()

    // This search never settles, so items 1 and 2 can come from the saved menu alone. The call
    // below is not awaited for the same reason.
    search.mockReturnValue(new Promise(() => undefined))
    void store.searchMenuItems()
    await vi.waitFor(() => expect(store.menuItems.map((each) => each.id)).toEqual([1, 2]))
  })
})
