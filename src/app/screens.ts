import type { Router } from 'vue-router'
import { signedInWaiterId } from '@/auth/auth-store-door'
import { prefetchRoutes } from '@/core/prefetch-routes'

// What lies past sign-in: the screens' loaders (see routes.ts), and the board's early start on a
// restart with a saved sign-in.

export const screenLoaders = {
  MainPage: () => import('./main-frame').then(({ MainFrame }) => MainFrame),
  TablesPage: () => import('@/tables/TablesPage.vue'),
  EditTablesPage: () => import('@/tables/EditTablesPage.vue'),
  OrdersListPage: () => import('@/orders/screens/OrdersListPage.vue'),
  CreateOrderPage: () => import('@/orders/screens/CreateOrderPage.vue'),
  WaitingOrderPage: () => import('@/orders/screens/WaitingOrderPage.vue'),
  EditOrderPage: () => import('@/orders/screens/EditOrderPage.vue'),
  NotFoundPage: () => import('@/shell/NotFoundPage.vue'),
}

/**
 * Fetches the board's screens and code, and reads the board's saved answers as soon as the shelf is
 * open, while the saved user is decrypted. Gives what puts them in the stores once the user is
 * restored, so the board is drawn once, with them, rather than empty and then again; only when the
 * restored waiter is the one the hint named, whose shelf they were read from.
 */
export async function readBoardAhead(router: Router, waiter: number, shelfOpen: Promise<void>) {
  prefetchRoutes(router, ['tables'])
  const [, board] = await Promise.all([shelfOpen, import('@/tables/table-board')])
  board.readLastKnownBoardAhead()
  return async () => {
    try {
      if (signedInWaiterId() === waiter) await board.showLastKnownBoard()
    } catch {
      // Nothing saved to draw at once: the board loads as it would without.
    }
  }
}
