import { gridOutline, receiptOutline } from 'ionicons/icons'

export interface NavigationEntry {
  title: string
  routeName: string
  icon: string
}

export const navigationEntries: readonly NavigationEntry[] = [
  { title: 'Tables', routeName: 'tables', icon: gridOutline },
  { title: 'Orders', routeName: 'order.list', icon: receiptOutline },
]

export const DEFAULT_USER_PICTURE = '/assets/restaurant-default-logo.png'
