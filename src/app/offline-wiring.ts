import { onScopeDispose, watch } from 'vue'
import { signedInWaiterId } from '@/auth/auth-store-door'
import { log } from '@/core/log'
import { useProbe, watchBrowserNetwork } from '@/core/offline/connection-check'
import { startOutbox } from '@/core/offline/outbox'
import { registerOrderSenders, sentCreations } from '@/orders/sending/order-outbox'
import { useOrderSearchStore } from '@/orders/shared/order-search.store'
import { loadTablesBoard } from '@/tables/table-board'
import { LanguageService } from '@/workspace/language.service'

// Where the offline work is put together, for as long as the main frame is on screen (a waiter is
// signed in). Loaded with the main frame, after sign-in: none of it is in the sign-in form's chunk.

/**
 * The outbox and who sends its changes: it reads the open waiter's shelf and sends what waits,
 * without a visit to the screens that add to it. The orders' changes (new order, added lines, a
 * line's status) are the only kinds it has.
 */
export function wireOutbox() {
  startOutbox()
  registerOrderSenders()
}

/**
 * Knowing whether the service answers: the browser's network events, and the languages call as the
 * probe (small, authenticated, and its answer changes nothing on screen). Without a signed-in waiter
 * it asks nothing: a 401 would read as an ended sign-in.
 */
function wireConnectionCheck() {
  const stopBrowser = watchBrowserNetwork()
  const stopProbe = useProbe(async () => {
    if (signedInWaiterId() !== null) await LanguageService.loadLanguages()
  })
  onScopeDispose(() => {
    stopBrowser()
    stopProbe()
  })
}

/** Once a waiting new order is created, the board and the orders list load again, so the real order replaces it. */
function wireSentCreations() {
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

/** Wires the offline work in the calling component's scope; the outbox itself stays once started. */
export function useOfflineWiring() {
  wireConnectionCheck()
  wireOutbox()
  wireSentCreations()
}
