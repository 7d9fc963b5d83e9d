// Loaded through Vite in Node, so the soak drives the app's own stores, services and service client.
import 'fake-indexeddb/auto'
import { createPinia, setActivePinia } from 'pinia'
import { useAuthStore } from '@/auth/auth.store'
import { isNoAnswer } from '@/core/no-answer'
import { useOrderStore } from '@/orders/order.store'
import { useTableStore } from '@/tables/table.store'

export function createWaiter() {
  setActivePinia(createPinia())
  return { auth: useAuthStore(), orders: useOrderStore(), tables: useTableStore(), isNoAnswer }
}
