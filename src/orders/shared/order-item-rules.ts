import { Color, OrderItemStatus, type ColorRole, type OrderItem } from '@/model'

type LineState = Pick<OrderItem, 'status'> & { menu_item?: { requires_cooking?: boolean } | null }

/** Quantity, comment and removal stay open only until the line is on its way. */
export function isEditableItem(line: Pick<OrderItem, 'status'>): boolean {
  return line.status === OrderItemStatus.PLACED || line.status === OrderItemStatus.CONFIRMED
}

/**
 * The status one tap moves a line to, or null. A confirmed dish that needs cooking belongs to
 * the kitchen until it is ready for pickup; a confirmed drink goes straight to served.
 */
export function nextItemStatus(line: LineState): OrderItemStatus | null {
  switch (line.status) {
    case OrderItemStatus.PLACED:
      return OrderItemStatus.CONFIRMED
    case OrderItemStatus.CONFIRMED:
      return line.menu_item?.requires_cooking === true ? null : OrderItemStatus.SERVED
    case OrderItemStatus.READY_FOR_PICKUP:
      return OrderItemStatus.SERVED
    default:
      return null
  }
}

export function hasStatusTransition(line: LineState): boolean {
  return nextItemStatus(line) !== null
}

const ITEM_STATUS_COLORS: Readonly<Record<string, Color>> = {
  [OrderItemStatus.CONFIRMED]: Color.Red,
  [OrderItemStatus.PREPARATION]: Color.Yellow,
  [OrderItemStatus.PLACED]: Color.Blue,
  [OrderItemStatus.DELAYED]: Color.Red,
  [OrderItemStatus.READY_FOR_PICKUP]: Color.Green,
  [OrderItemStatus.SERVED]: Color.Green,
}

/** Badge colour of a line's status; statuses we do not know get no colour role. */
export function itemStatusColor(status: string | null | undefined): ColorRole {
  return (status && Object.hasOwn(ITEM_STATUS_COLORS, status) ? ITEM_STATUS_COLORS[status] : '') ?? ''
}
