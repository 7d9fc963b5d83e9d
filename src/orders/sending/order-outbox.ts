import { effectScope, shallowRef, watch } from 'vue'
import { config } from '@/core/config'
import { lastKnownAnswers } from '@/core/offline/last-known-answers'
import { outbox, type OutboxEntry, type OutboxSender } from '@/core/offline/outbox'
import type { ChangeOwner } from '@/core/offline/shelf-owner'
import { shelfOwner } from '@/core/offline/waiter-shelf'
import { readId, readOrder, type Order } from '@/model'
import {
  OrderChangeKind,
  isOrderAddItemsChange,
  isOrderCreateChange,
  isOrderItemStatusChange,
  type OrderAddItemsChange,
  type OrderCreateChange,
  type OrderItemStatusChange,
  type QueuedLine,
} from '@/model/order-changes'
import { lineIdsOf, linesPlacedBy, orderMadeSince } from './order-look'
import { OrderService } from '../shared/order.service'

// How the orders' outbox changes are sent. Each try carries the entry's key, fixed when the change was
// made, so a service that honours keys sees one change however often it is tried. A service that
// ignores keys could be asked twice: a change whose earlier try got no answer is first looked for in
// what the service holds, from what the entry knew before that try.

const wireLines = (lines: readonly QueuedLine[]) =>
  lines.map(({ id, quantity, comment }) =>
    comment === undefined ? { id, quantity } : { id, quantity, comment },
  )

/** Whether a try of the entry may already have reached a service that would not recognise a resend. */
const mayHaveArrived = (entry: OutboxEntry, inDoubt: boolean) =>
  !config.IDEMPOTENCY_KEYS && (inDoubt || entry.tries > 0)

/** The orders created from outbox changes: entry id → the service's order id, for the waiting screens. */
export const sentCreations = shallowRef<ReadonlyMap<number, number>>(new Map())

// Saved on the waiter's shelf beside their last-known answers, for their other tabs and later visits:
// the entry leaves the outbox once sent, and a screen still naming it follows it to the order it became.
const createdKey = (entryId: number) => `order.created:${entryId}`

const sendCreate: OutboxSender = async (entry, _resultOf, owner) => {
  const change = entry.payload as OrderCreateChange
  const writeLastKnown = lastKnownAnswers.writerForNow()
  if (mayHaveArrived(entry, change.inDoubt)) {
    const made = await orderMadeSince(change.tableId, change.before, owner)
    if (made !== null) return remember(entry.id, await OrderService.loadOrder(made, owner), writeLastKnown)
  }
  return remember(
    entry.id,
    await OrderService.createOrder(change.tableId, wireLines(change.lines), entry.key, owner),
    writeLastKnown,
  )
}

async function remember(
  entryId: number,
  order: Order | null,
  writeLastKnown: ReturnType<typeof lastKnownAnswers.writerForNow>,
) {
  if (order === null) return order
  rememberCreation(entryId, order.id)
  // Before the entry leaves the shelf, so a tab that sees it gone finds where it went.
  await writeLastKnown(createdKey(entryId), order.id).catch(() => undefined)
  return order
}

function rememberCreation(entryId: number, orderId: number) {
  if (sentCreations.value.get(entryId) !== orderId)
    sentCreations.value = new Map([...sentCreations.value, [entryId, orderId]])
}

/**
 * Looks up the order a new order from the outbox became when it was sent from another tab (or before a
 * reload); once found it is among `sentCreations`, as if sent here.
 */
export async function followSentCreation(entryId: number): Promise<void> {
  if (sentCreations.value.has(entryId)) return
  const lastKnown = await lastKnownAnswers.read<unknown>(createdKey(entryId)).catch(() => undefined)
  const orderId = lastKnown === undefined ? undefined : readId(lastKnown.value)
  if (orderId !== undefined) rememberCreation(entryId, orderId)
}

/**
 * The order an entry's lines go to: its own id, or the one its creation got. After a restart the
 * creation's answer is gone; the table's order the service now holds is the one it made.
 */
async function targetOrder(
  entry: OutboxEntry,
  change: OrderAddItemsChange,
  resultOf: (id: number) => unknown,
  owner: ChangeOwner,
) {
  if (change.orderId !== null) return { id: change.orderId, known: change.before }
  // What the creation's sender gave, passed on by the outbox as it holds every kind's results.
  const created = entry.after === undefined ? null : readOrder(resultOf(entry.after))
  if (created) return { id: created.id, known: lineIdsOf(created) }
  const made = await orderMadeSince(change.tableId, null, owner)
  if (made === null) throw new LinesWithoutOrder()
  return { id: made, known: null }
}

/** Lines for an order whose creation the service never made (it was discarded or refused). */
export class LinesWithoutOrder extends Error {
  constructor() {
    super('The order these lines were for was not created.')
    this.name = 'LinesWithoutOrder'
  }
}

const sendAddItems: OutboxSender = async (entry, resultOf, owner) => {
  const change = entry.payload as OrderAddItemsChange
  const target = await targetOrder(entry, change, resultOf, owner)
  // Lines that wait for their order's creation were never tried before it: only a try of their own
  // that got no answer can have placed them.
  const doubted = change.orderId === null ? entry.tries > 0 : change.inDoubt || entry.tries > 0
  if (!config.IDEMPOTENCY_KEYS && doubted && target.known) {
    const current = await OrderService.loadOrder(target.id, owner)
    if (claimLines(target.id, current, target.known, change.lines)) return current
  }
  const answer = await OrderService.addOrderItems(target.id, wireLines(change.lines), entry.key, owner)
  if (!config.IDEMPOTENCY_KEYS && target.known) claimLines(target.id, answer, target.known, change.lines)
  return answer
}

// With keys ignored: the lines each order got from batches this outbox sent, so that the look of a
// later batch for the same order does not take an earlier batch's lines for its own.
const claimedLines = new Map<number, Set<number>>()

function claimLines(
  orderId: number,
  order: Order | null,
  known: readonly number[],
  lines: readonly QueuedLine[],
) {
  const claimed = claimedLines.get(orderId) ?? new Set<number>()
  const placed = linesPlacedBy(order, known, claimed, lines)
  if (!placed) return false
  placed.forEach((id) => claimed.add(id))
  claimedLines.set(orderId, claimed)
  return true
}

// A status tap sets a status: sending it twice leaves the line as once.
const sendItemStatus: OutboxSender = (entry, _resultOf, owner) => {
  const change = entry.payload as OrderItemStatusChange
  return OrderService.updateOrderItem(change.orderId, change.itemId, { status: change.status }, owner)
}

let registered = false

/**
 * Registers the orders' senders with the outbox, once; from then on what they remember is forgotten
 * when another waiter's shelf opens.
 */
export function registerOrderSenders() {
  if (registered) return
  registered = true
  // Detached: the senders outlive the screen that registers them, and so does what they remember.
  effectScope(true).run(() => {
    watch(shelfOwner, () => {
      // Entry ids are numbered per waiter: the next waiter's entry 3 is not the last one's.
      sentCreations.value = new Map()
      claimedLines.clear()
    })
  })
  outbox.handle(OrderChangeKind.CREATE, sendCreate, isOrderCreateChange)
  outbox.handle(OrderChangeKind.ADD_ITEMS, sendAddItems, isOrderAddItemsChange)
  outbox.handle(OrderChangeKind.ITEM_STATUS, sendItemStatus, isOrderItemStatusChange)
  // The orders' changes are the only kinds the outbox has.
  outbox.completeKinds()
}
