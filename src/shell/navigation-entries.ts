/*
 * Holds the navigation entries, each title being a text key rather than the text itself, and the
 * picture for waiters without a logo.
 */
import { gridOutline, receiptOutline } from 'ionicons/icons'
import type { TextKey } from '@/ui/i18n/texts'

export interface NavigationEntry {
  title: TextKey
  routeName: string
  icon: string
}

export const navigationEntries: readonly NavigationEntry[] = [
  { title: 'shell.tables', routeName: 'tables', icon: gridOutline },
  { title: 'shell.orders', routeName: 'order.list', icon: receiptOutline },
]

export const DEFAULT_USER_PICTURE = '/assets/restaurant-default-logo.png'
