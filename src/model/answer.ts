import { isRecord } from './is-record'
import { toNumber } from './numeric'
import { readId, shownText } from './read-fields'
import type { Notification } from './notification'
import type { MenuItem, Order, OrderItem, Table, TableZone } from './records'
import type { Language, OrderStatusEntry, PersonnelShift } from './workspace'

export { isRecord, readId, shownText }

// The ordering service is outside our control: each service module reads its answers with these, once,
// as they come in, so a malformed answer shows less, never breaks a screen. What the device kept of an
// answer (its last-known copy) is read with the same readers, as storage can hold anything.

/** A list from an answer: anything but a list reads as no entries, and entries that are not records are dropped. */
export function listOf<T extends object>(value: unknown): T[] {
  if (!Array.isArray(value)) return []
  return value.filter((entry): entry is T => entry !== null && typeof entry === 'object')
}

// The readers below mend only the fields the screens compute with or build labels from; every other
// field passes through as sent, since the templates already show an absent or odd value as nothing.

// The record types promise an id, as the service does; a record sent without a readable one keeps
// none, so a lookup by id finds nothing rather than a record with a made-up id.
const recordId = (value: unknown) => readId(value) as number

/** A menu item with a numeric id and a name that is always text. */
export function readMenuItem(value: unknown): MenuItem {
  const item = isRecord(value) ? value : {}
  return { ...item, id: recordId(item.id), name: shownText(item.name) } as MenuItem
}

/** The menu items of a search answer. */
export const readMenuItems = (value: unknown): MenuItem[] => listOf(value).map(readMenuItem)

/**
 * A table with a numeric id and a number that is a finite number or text; its open order, of which
 * only the id is read, counts only with a readable id.
 */
export function readTable(value: unknown): Table {
  const table = isRecord(value) ? value : {}
  const number = table.table_number
  const orderId = isRecord(table.order) ? readId(table.order.id) : undefined
  return {
    ...table,
    id: recordId(table.id),
    table_number: typeof number === 'number' && Number.isFinite(number) ? number : shownText(number),
    status: shownText(table.status),
    order: orderId === undefined ? undefined : { ...(table.order as object), id: orderId },
  } as Table
}

/** The tables of an answer. */
export const readTables = (value: unknown): Table[] => listOf(value).map(readTable)

/** The answer of the zone search: every field as sent, its `items` a list of zones whose tables are read. */
export interface TableZonesAnswer {
  items: TableZone[]
  [field: string]: unknown
}

export function readTableZones(value: unknown): TableZonesAnswer {
  const answer = isRecord(value) ? value : {}
  return {
    ...answer,
    items: listOf<Record<string, unknown>>(answer.items).map(
      (zone) => ({ ...zone, name: shownText(zone.name), tables: readTables(zone.tables) }) as TableZone,
    ),
  }
}

/**
 * An order with numeric ids whose lines are a list, each with a numeric quantity and a readable menu
 * item; null for an answer that is no order (an empty body, a record without a readable id).
 */
export function readOrder(value: unknown): Order | null {
  if (!isRecord(value)) return null
  const id = readId(value.id)
  if (id === undefined) return null
  return {
    ...value,
    id,
    order_items: listOf<OrderItem>(value.order_items).map((line) => ({
      ...line,
      id: recordId(line.id),
      quantity: toNumber(line.quantity),
      menu_item: readMenuItem(line.menu_item),
    })),
  } as Order
}

/** The orders of a search answer: those that are orders. */
export const readOrders = (value: unknown): Order[] =>
  listOf(value).flatMap((entry) => readOrder(entry) ?? [])

/** The entries of the order-status dictionary: each names a status by its wire text. */
export const readOrderStatuses = (value: unknown): OrderStatusEntry[] =>
  listOf<Record<string, unknown>>(value).flatMap((entry) =>
    typeof entry.id === 'string' && entry.id !== ''
      ? [{ ...entry, id: entry.id, name: shownText(entry.name) }]
      : [],
  )

/**
 * A notification, from the list's answer or the live channel: its texts always text, its links
 * numeric ids or absent. Null for anything that is no record.
 */
export function readNotification(value: unknown): Notification | null {
  if (!isRecord(value)) return null
  return {
    ...value,
    id: recordId(value.id),
    type: shownText(value.type),
    title: shownText(value.title),
    message: shownText(value.message),
    timeForHumans: shownText(value.timeForHumans),
    orderId: readId(value.orderId),
    tableId: readId(value.tableId),
  }
}

/** The notifications of an answer. */
export const readNotifications = (value: unknown): Notification[] =>
  listOf(value).flatMap((entry) => readNotification(entry) ?? [])

/** A shift the service answered, by its id; null for an answer that names none. */
export function readPersonnelShift(value: unknown): PersonnelShift | null {
  const id = isRecord(value) ? readId(value.id) : undefined
  return id === undefined ? null : { ...(value as Record<string, unknown>), id }
}

/** Languages the waiter can choose: only those with a code. */
export function readLanguages(value: unknown): Language[] {
  return listOf<Language>(value).filter(
    (language) => typeof language.code === 'string' && language.code !== '',
  )
}

/**
 * An answer that should carry what a call made and does not, so nothing on screen can follow it. It
 * has no `message`: the waiter reads the screen's own failure text, not one made up here.
 */
export class NoRecordInAnswer {
  readonly name = 'NoRecordInAnswer'
  constructor(
    /** What was missing, for the log. */
    readonly problem: string,
  ) {}
}
