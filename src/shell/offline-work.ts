import { watch } from 'vue'
import { log } from '@/core/log'
import { registerOrderSenders, sentCreations } from '@/orders/order-outbox'
import { useOrderSearchStore } from '@/orders/order-search.store'
import { loadTablesBoard } from '@/tables/table-board'

/**
 * The main area's part in offline work: the orders' outbox changes get their senders (the outbox
 * sends what waits once they are there and whenever the connection is back). Once a waiting new
 * order is created, the board and the orders list load again, so the real order replaces it.
 */
export function useOfflineWork() {
  registerOrderSenders()
  watch(
    () => sentCreations.value.size,
    () => {
      loadTablesBoard().catch((failure: unknown) => log.error(failure))
      useOrderSearchStore()
        .loadOrders()
        .catch((failure: unknown) => log.error(failure))
    },
  )
}
