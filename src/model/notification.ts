/*
 * Describes a notification as the list shows it and picks its colour from its type.
 */
import { Color } from './color.enum'

export enum NotificationType {
  WAITER_CALL_REQUEST = 'Call_Waiter',
  CASH_PAYMENT_REQUEST = 'Cash_Payment',
  CARD_PAYMENT_REQUEST = 'Card_Payment',
  NEW_ORDER_PLACED = 'New_Order_Placed',
  ORDER_UPDATED = 'Order_Updated',
  FOOD_IS_READY = 'Food_Is_Ready',
}

export interface Notification {
  id: number
  /**
   * Plain text, so a type outside NotificationType still fits and is shown in grey.
   */
  type: string
  title: string
  message: string
  timeForHumans: string
  wasRead?: boolean
  orderId?: number | null
  tableId?: number | null
}

const notificationColors: Record<string, Color> = {
  [NotificationType.WAITER_CALL_REQUEST]: Color.Red,
  [NotificationType.CASH_PAYMENT_REQUEST]: Color.Blue,
  [NotificationType.CARD_PAYMENT_REQUEST]: Color.Blue,
  [NotificationType.NEW_ORDER_PLACED]: Color.Green,
  [NotificationType.ORDER_UPDATED]: Color.Green,
  [NotificationType.FOOD_IS_READY]: Color.Green,
}

export function notificationColor(type: string): Color {
  // The own-key test keeps a type such as 'constructor' from finding a member the table inherits.
  return Object.hasOwn(notificationColors, type) ? notificationColors[type] : Color.Grey
}
