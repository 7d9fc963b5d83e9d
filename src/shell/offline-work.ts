import { onBeforeUnmount, watch } from 'vue'
import { useRouter } from 'vue-router'
import { log } from '@/core/log'
import { connectivity } from '@/core/offline/connectivity'
import { outbox } from '@/core/offline/outbox'
import { registerOrderSenders, sentCreations } from '@/orders/order-outbox'
import { useOrderSearchStore } from '@/orders/order-search.store'
import { loadTablesBoard } from '@/tables/table-board'

const sendWaiting = () => {
  if (connectivity.online.value && outbox.entries.value.some((entry) => entry.state === 'waiting'))
    outbox.flush().catch((failure: unknown) => log.error(failure))
}

/**
 * The main area's part in offline work: the orders' kept changes get their senders; what waits is
 * sent when the connection is back, and tried again on each move to another screen while online (a
 * change kept after a lost answer has no connection event to wait for). Once a kept new order is
 * created, the board and the orders list load again, so the real order replaces it.
 */
export function useOfflineWork() {
  registerOrderSenders()
  const stopBack = connectivity.whenBack(sendWaiting)
  const stopMoves = useRouter().afterEach(sendWaiting)
  onBeforeUnmount(() => {
    stopBack()
    stopMoves()
  })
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
