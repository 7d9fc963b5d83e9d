// Loaded through Vite in Node, so the soak drives the app's own stores, services and service client.
import 'fake-indexeddb/auto'
import { createPinia, setActivePinia } from 'pinia'
import { useAuthStore } from '@/auth/auth.store'
import { isNoAnswer } from '@/core/no-answer'
import { connectivity } from '@/core/offline/connectivity'
import { outbox } from '@/core/offline/outbox'
import { registerOrderSenders } from '@/orders/order-outbox'
import { keepLinesForWaitingOrder, placeMoreLines, placeNewOrder } from '@/orders/order-queue'
import { useOrderStore } from '@/orders/order.store'
import { useTableStore } from '@/tables/table.store'

export function createWaiter() {
  setActivePinia(createPinia())
  // The main area registers the senders when it starts; the soak has no screens.
  registerOrderSenders()
  return {
    auth: useAuthStore(),
    orders: useOrderStore(),
    tables: useTableStore(),
    isNoAnswer,
    connectivity,
    outbox,
    placeNewOrder,
    placeMoreLines,
    keepLinesForWaitingOrder,
  }
}
