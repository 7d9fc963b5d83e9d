import { isRecord } from './is-record'
import { toNumber } from './numeric'
import type { MenuItem, Order, OrderItem, Table } from './records'
import type { Language } from './workspace'

export { isRecord }

// The ordering service is outside our control: its answers are read defensively where they enter a store
// or reach the screen, so a malformed answer shows less, never breaks a screen.

/** A list from an answer: anything but a list reads as no entries, and entries that are not records are dropped. */
export function listOf<T extends object>(value: unknown): T[] {
  if (!Array.isArray(value)) return []
  return value.filter((entry): entry is T => entry !== null && typeof entry === 'object')
}

/** A field shown as text: texts and finite numbers as they are, anything else (absent, null, an object) as nothing. */
export function shownText(value: unknown): string {
  if (typeof value === 'string') return value
  if (typeof value === 'number' && Number.isFinite(value)) return String(value)
  return ''
}

// The readers below mend only the fields the screens compute with or build labels from; every other
// field passes through as sent, since the templates already show an absent or odd value as nothing.

/**
 * A service id, sent as a number or as numeric text (push data carries ids as text), as the number
 * that routes and lookups compare with. The service counts from 1: 0, null, a text such as 'seven'
 * and anything else that is not a positive whole number is no id.
 */
export function readId(value: unknown): number | undefined {
  if (typeof value !== 'number' && typeof value !== 'string') return undefined
  if (typeof value === 'string' && value.trim() === '') return undefined
  const id = Number(value)
  return Number.isInteger(id) && id > 0 ? id : undefined
}

// The record types promise an id, as the service does; a record sent without a readable one keeps
// none, so a lookup by id finds nothing rather than a record with a made-up id.
const recordId = (value: unknown) => readId(value) as number

/** A menu item with a numeric id and a name that is always text. */
export function readMenuItem(value: unknown): MenuItem {
  const item = isRecord(value) ? value : {}
  return { ...item, id: recordId(item.id), name: shownText(item.name) } as MenuItem
}

/** A table with a numeric id and a number that is a finite number or text. */
export function readTable(value: Table): Table {
  const number: unknown = value.table_number
  return {
    ...value,
    id: recordId(value.id),
    table_number: Number.isFinite(number) ? (number as number) : shownText(number),
  }
}

/** An order with numeric ids whose lines are a list, each with a numeric quantity and a readable menu item. */
export function readOrder(value: Order): Order {
  return {
    ...value,
    id: recordId(value.id),
    order_items: listOf<OrderItem>(value.order_items).map((line) => ({
      ...line,
      id: recordId(line.id),
      quantity: toNumber(line.quantity),
      menu_item: readMenuItem(line.menu_item),
    })),
  }
}

/** Languages the waiter can choose: only those with a code. */
export function readLanguages(value: unknown): Language[] {
  return listOf<Language>(value).filter(
    (language) => typeof language.code === 'string' && language.code !== '',
  )
}
