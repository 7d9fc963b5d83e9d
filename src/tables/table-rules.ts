import type { RouteLocationRaw } from 'vue-router'
import { Color, TableStatus, type Table, type TableAssignmentChange } from '@/model'

const tableColors: Record<string, Color> = {
  [TableStatus.AVAILABLE]: Color.Grey,
  [TableStatus.RESERVED]: Color.Blue,
  [TableStatus.WAITING_FOR_BILL]: Color.Red,
  [TableStatus.IN_PROGRESS]: Color.Green,
}

/** Card colour by the table's state; a state we do not know is shown as free. */
export function tableColor(status: string): Color {
  return Object.hasOwn(tableColors, status) ? tableColors[status] : Color.Grey
}

/** The colour of a card's number and marks (`--zelmo-on-role` in both themes): its marks are images drawn in it. */
export const CARD_TEXT_COLOR = 'rgb(255,255,255)'

/** The shape a card shows for its table's state; "mine" marks the waiter's own tables on the assignment screen. */
export type CardMark = TableStatus | 'other' | 'mine'

/** A state we do not know gets a mark of its own, though it is coloured as free. */
export function tableMark(status: string): CardMark {
  return Object.hasOwn(tableColors, status) ? (status as TableStatus) : 'other'
}

export function tableIds(tables: readonly Table[]): Set<number> {
  return new Set(tables.map((table) => table.id))
}

/** A zone table is locked when it is someone else's and in use (any state but "available"). */
export function isTableLocked(table: Table, waiterTableIds: ReadonlySet<number>): boolean {
  return !waiterTableIds.has(table.id) && table.status !== TableStatus.AVAILABLE
}

/** A table with an open order leads to that order, any other to a new order for it. */
export function tableDestination(table: Table): RouteLocationRaw {
  const orderId = table.order?.id
  return orderId
    ? { name: 'order.edit', params: { id: orderId } }
    : { name: 'order.create', params: { id: table.id } }
}

export function tableLabel(table: Table): string {
  return `#${table.table_number}`
}

/** Colour of a card on the assignment screen: ownership and marks only, never the table's state. */
export function assignmentColor(
  tableId: number,
  mine: boolean,
  change: Readonly<TableAssignmentChange>,
): Color {
  if (mine) return change.unassign.includes(tableId) ? Color.Red : Color.Green
  return change.assign.includes(tableId) ? Color.Blue : Color.Grey
}

/** A waiter's table can only be given back and another table only taken; a second tap undoes the first. */
export function toggleAssignment(change: TableAssignmentChange, tableId: number, mine: boolean): void {
  const list = mine ? change.unassign : change.assign
  const at = list.indexOf(tableId)
  if (at >= 0) list.splice(at, 1)
  else list.push(tableId)
}
