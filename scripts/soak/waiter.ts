// Loaded through Vite in Node, so the soak drives the app's own stores, services and service client,
// and taps through the very functions the order screens call, with the arguments they pass.
import 'fake-indexeddb/auto'
import { createPinia, setActivePinia } from 'pinia'
import { useAuthStore } from '@/auth/auth.store'
import { isNoAnswer } from '@/core/http/no-answer'
import { checkConnection, useProbe } from '@/core/offline/connection-check'
import { connectivity } from '@/core/offline/connectivity'
import { outbox } from '@/core/offline/outbox'
import { OrderChangeKind } from '../../src/model/order-changes'
import { useEditOrderVisit } from '@/orders/screens/edit-order-visit'
import { outboxEntry } from '@/orders/sending/outbox-changes'
import { useOrderMenuItemStore } from '@/orders/basket/order-menu-item.store'
import { sentCreations } from '@/orders/sending/order-outbox'
import { placeLinesOnWaitingOrder, placeMoreLines, placeNewOrder } from '@/orders/sending/order-writes'
import { loadTablesBoard } from '@/tables/table-board'
import { useTableStore } from '@/tables/table.store'
import { LanguageService } from '@/workspace/language.service'
import { wireOutbox } from '@/app/offline-wiring'
import type { Pick } from './screens'

export function createWaiter() {
  setActivePinia(createPinia())
  // What the main frame wires when it starts (app/offline-wiring.ts): the outbox with the orders'
  // senders, and the languages call as the probe tried while offline. The soak has no browser events
  // and does not wait the probe's 15 s: it tries the probe where that much time passes.
  wireOutbox()
  const stopProbe = useProbe(async () => {
    if (useAuthStore().isAuthenticated !== null) await LanguageService.loadLanguages()
  })
  // Each time the app comes back online its outbox starts a flush.
  let comebacks = 0
  connectivity.whenBack(() => (comebacks += 1))
  const tables = useTableStore()
  const basket = useOrderMenuItemStore()

  /** The picker: a tap on an item's card adds one of it; the quantity and comment sheets do the rest. */
  function pick(lines: readonly Pick[]) {
    for (const { item, quantity, comment } of lines) {
      basket.addMenuItem({ menu_item: item, quantity: 1, amount: item.price, currency: item.currency })
      if (quantity > 1) basket.updateQuantity(item.id, quantity)
      if (comment) basket.updateComment(item.id, comment)
    }
  }

  /** CreateOrderPage: "Place order" for the table; the basket is emptied as the screen is left. */
  const createOrderPage = {
    placeOrder: (tableId: number) =>
      placeNewOrder(tables.getTableById(tableId) ?? { id: tableId, table_number: '' }, basket.menuItems),
    leave: () => basket.clearMenuItems(),
  }

  /** EditOrderPage for one order: entered (the order loads), "Place", left. */
  function editOrderPage() {
    const visit = useEditOrderVisit()
    return {
      enter: (orderId: number) => visit.enter(orderId),
      shown: () => visit.shownOrder.value,
      async place() {
        const held = visit.shownOrder.value
        if (!held) throw new Error('"Place" tapped on an order screen that shows no order')
        const placed = await placeMoreLines(held, basket.menuItems)
        // On failure the basket keeps its lines, so "Place" can be tapped again.
        basket.clearMenuItems()
        return placed
      },
      leave: () => visit.leave(),
    }
  }

  /** WaitingOrderPage for a new order waiting in the outbox: "Place" puts the lines there to follow it. */
  function waitingOrderPage(entryId: number) {
    return {
      /** The order the service made of it, once sent (the screen then turns into the order's). */
      createdId: () => sentCreations.value.get(entryId),
      async place() {
        const entry = outboxEntry(entryId)
        if (entry?.kind !== OrderChangeKind.CREATE)
          throw new Error(`no waiting order ${entryId} to place for`)
        const waiting = await placeLinesOnWaitingOrder(entry, basket.menuItems)
        basket.clearMenuItems()
        return waiting
      },
      leave: () => basket.clearMenuItems(),
    }
  }

  return {
    auth: useAuthStore(),
    tables,
    basket,
    isNoAnswer,
    connectivity,
    outbox,
    /** The probe, as the app tries it every 15 s while offline. */
    checkConnection,
    stopProbe,
    comebacks: () => comebacks,
    /** The tables board's load, as the board screen and its pull make it. */
    loadBoard: loadTablesBoard,
    pick,
    createOrderPage,
    editOrderPage,
    waitingOrderPage,
  }
}
