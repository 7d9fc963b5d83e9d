import type { RouteLocationRaw } from 'vue-router'
import type { OrderMenuItem } from '@/model'
import { useOrderMenuItemStore } from './order-menu-item.store'

/** A basket left behind when the service ended the sign-in, with the waiter and screen it belongs to. */
export interface HeldBasket {
  waiterId: number
  screen: RouteLocationRaw
  lines: OrderMenuItem[]
}

// Held in memory only: the app stores nothing but the sign-in and the language.
let held: HeldBasket | null = null

/** Holds the basket in progress, if any, for the waiter's next sign-in. */
export function holdBasket(waiterId: number, screen: RouteLocationRaw) {
  const basket = useOrderMenuItemStore()
  held = basket.hasNewSelectedItems
    ? { waiterId, screen, lines: basket.menuItems.map((line) => ({ ...line })) }
    : null
}

/** Gives the held basket once, and only to the waiter it belongs to; another waiter's sign-in drops it unseen. */
export function takeHeldBasket(waiterId: number): HeldBasket | null {
  const found = held
  held = null
  return found?.waiterId === waiterId ? found : null
}

/** Puts held lines back into the basket, in their order. */
export function restoreBasket(lines: readonly OrderMenuItem[]) {
  const basket = useOrderMenuItemStore()
  basket.clearMenuItems()
  for (const line of lines) basket.addMenuItem(line)
}
