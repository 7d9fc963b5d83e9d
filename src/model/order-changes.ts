import { isRecord, OrderItemStatus, type Numeric, type OrderLine } from '@/model'

// Changes of orders waiting in the outbox while the service cannot be reached. The tables board reads
// the queued new orders to mark their tables, so the shapes live here and not with the orders.

export const OrderChangeKind = {
  CREATE: 'order.create',
  ADD_ITEMS: 'order.addItems',
  ITEM_STATUS: 'orderItem.status',
} as const
export type OrderChangeKind = (typeof OrderChangeKind)[keyof typeof OrderChangeKind]

/** A queued line: what goes on the wire, and what the waiting screens show of it. */
export interface QueuedLine extends OrderLine {
  name: string
  amount: Numeric
  currency: string
}

/** A new order for a table. `before` is the table's order id when it was made (the look for it). */
export interface OrderCreateChange {
  tableId: number
  tableNumber: string | number
  lines: QueuedLine[]
  before: number | null
  /** An earlier try got no answer: it may have arrived, so the sender looks before it sends. */
  inDoubt: boolean
}

/**
 * Lines added to an order. `orderId` is null for an order created offline: the entry waits for that
 * creation (`after`) and takes the new order's id from its answer.
 */
export interface OrderAddItemsChange {
  orderId: number | null
  tableId: number
  tableNumber: string | number
  lines: QueuedLine[]
  /** The order's line ids when the lines were picked (null: not known), to tell whether they arrived. */
  before: number[] | null
  inDoubt: boolean
}

/** One tap on a line's status; the status it moves the line to. */
export interface OrderItemStatusChange {
  orderId: number
  itemId: number
  itemName: string
  status: string
}

/** Which kind of order change an entry of the outbox is, by its kind name. */
export const isOrderChangeKind = (kind: string): kind is OrderChangeKind =>
  (Object.values(OrderChangeKind) as string[]).includes(kind)

/** The fields of an outbox change that screens read (the outbox's entries have them all). */
export interface OutboxChange {
  id: number
  kind: string
  payload: unknown
  state: 'waiting' | 'refused'
  after?: number
  refusal?: unknown
}

/** The table's new order waiting in the outbox, if any: the table has no order on the service yet. */
export function outboxCreationFor<T extends OutboxChange>(
  entries: readonly T[],
  tableId: number,
): T | undefined {
  return entries.find(
    (entry) =>
      entry.kind === OrderChangeKind.CREATE && (entry.payload as OrderCreateChange).tableId === tableId,
  )
}

// An outbox change is read back from the device's storage, which the app does not alone control: its
// ids go into service paths and its lines into bodies, so each kind's shape is checked before it
// is sent or shown. Ids are the positive whole numbers the service gave.

const isId = (value: unknown): value is number =>
  typeof value === 'number' && Number.isSafeInteger(value) && value > 0
const isText = (value: unknown): value is string => typeof value === 'string'
const isFiniteNumber = (value: unknown): value is number =>
  typeof value === 'number' && Number.isFinite(value)
const isTableNumber = (value: unknown) => isText(value) || isFiniteNumber(value)
const isIdOrNull = (value: unknown) => value === null || isId(value)

function isQueuedLine(value: unknown): boolean {
  return (
    isRecord(value) &&
    isId(value.id) &&
    isFiniteNumber(value.quantity) &&
    value.quantity > 0 &&
    (value.comment === undefined || isText(value.comment)) &&
    // Shown beside the line only: the service's price as it came, number or text.
    isText(value.name) &&
    (isFiniteNumber(value.amount) || isText(value.amount)) &&
    isText(value.currency)
  )
}

const areQueuedLines = (value: unknown) => Array.isArray(value) && value.every(isQueuedLine)

export function isOrderCreateChange(value: unknown): value is OrderCreateChange {
  return (
    isRecord(value) &&
    isId(value.tableId) &&
    isTableNumber(value.tableNumber) &&
    areQueuedLines(value.lines) &&
    isIdOrNull(value.before) &&
    typeof value.inDoubt === 'boolean'
  )
}

export function isOrderAddItemsChange(value: unknown): value is OrderAddItemsChange {
  return (
    isRecord(value) &&
    isIdOrNull(value.orderId) &&
    // Only lines waiting for a new order read their table (they find the order by it); lines for an
    // order the service holds keep whatever its answer named, 0 for none.
    (value.orderId !== null || isId(value.tableId)) &&
    isTableNumber(value.tableNumber) &&
    areQueuedLines(value.lines) &&
    (value.before === null || (Array.isArray(value.before) && value.before.every(isId))) &&
    typeof value.inDoubt === 'boolean'
  )
}

export function isOrderItemStatusChange(value: unknown): value is OrderItemStatusChange {
  return (
    isRecord(value) &&
    isId(value.orderId) &&
    isId(value.itemId) &&
    isText(value.itemName) &&
    (Object.values(OrderItemStatus) as unknown[]).includes(value.status)
  )
}
