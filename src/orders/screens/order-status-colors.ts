import { Color, OrderStatus, type ColorRole } from '@/model'

const ORDER_BADGE_COLORS: Readonly<Record<string, Color>> = {
  [OrderStatus.CONFIRMED]: Color.Green,
  [OrderStatus.PREPARATION]: Color.Green,
  [OrderStatus.SERVED]: Color.Green,
  [OrderStatus.CLOSED]: Color.Green,
  [OrderStatus.IN_PROGRESS]: Color.Blue,
  [OrderStatus.ASKED_FOR_BILL]: Color.Red,
}

const ORDER_MARK_COLORS: Readonly<Record<string, Color>> = {
  [OrderStatus.IN_PROGRESS]: Color.Blue,
  [OrderStatus.ASKED_FOR_BILL]: Color.Red,
}

const lookup = (table: Readonly<Record<string, Color>>, status: string | null | undefined) =>
  status && Object.hasOwn(table, status) ? table[status] : undefined

/** The large badge of the edit-order screen; unknown statuses get no colour role. */
export function orderStatusColor(status: string | null | undefined): ColorRole {
  return lookup(ORDER_BADGE_COLORS, status) ?? ''
}

/** The compact mark of the orders list: anything not in progress or waiting for the bill is green. */
export function orderMarkColor(status: string | null | undefined): Color {
  return lookup(ORDER_MARK_COLORS, status) ?? Color.Green
}
