import { computed } from 'vue'
import { outbox, type OutboxEntry } from '@/core/offline/outbox'
import {
  OrderChangeKind,
  type OrderAddItemsChange,
  type OrderCreateChange,
  type OrderItemStatusChange,
} from '@/model/order-changes'

// The orders' outbox changes as the screens show them: what waits for which order or line.

const entries = () => outbox.entries.value as readonly OutboxEntry[]
const ofKind = (kind: string) => entries().filter((entry) => entry.kind === kind)

/** New orders waiting in the outbox, oldest first. */
export const creationsInOutbox = computed(() => ofKind(OrderChangeKind.CREATE))

export const outboxEntry = (id: number) => entries().find((entry) => entry.id === id)

/** Lines in the outbox for an order the service holds. */
export const outboxLinesOf = (orderId: number) =>
  ofKind(OrderChangeKind.ADD_ITEMS).filter(
    (entry) => (entry.payload as OrderAddItemsChange).orderId === orderId,
  )

/** Lines in the outbox for an order that is itself still waiting there. */
export const outboxLinesAfter = (creationId: number) =>
  ofKind(OrderChangeKind.ADD_ITEMS).filter((entry) => entry.after === creationId)

/** The status each line of the order waits in the outbox to move to (the last tap counts), by line id. */
export function outboxStatusesOf(orderId: number): Map<number, { status: string; entry: OutboxEntry }> {
  const statuses = new Map<number, { status: string; entry: OutboxEntry }>()
  for (const entry of ofKind(OrderChangeKind.ITEM_STATUS)) {
    const change = entry.payload as OrderItemStatusChange
    if (change.orderId === orderId) statuses.set(change.itemId, { status: change.status, entry })
  }
  return statuses
}

/** The entry and everything that waits for it (lines for a waiting order go with it). */
export function withDependents(id: number): OutboxEntry[] {
  const chosen = new Set([id])
  for (const entry of entries())
    if (entry.after !== undefined && chosen.has(entry.after)) chosen.add(entry.id)
  return entries().filter((entry) => chosen.has(entry.id))
}

/** Drops an outbox change and what waits for it: lines are never sent to an order that was not made. */
export async function discardChange(id: number) {
  for (const entry of withDependents(id).reverse()) await outbox.discard(entry.id)
}

/** The table an outbox change belongs to, for the lists that show it. */
export function tableNumberOf(entry: OutboxEntry): string | number | undefined {
  const payload = entry.payload as Partial<OrderCreateChange & OrderAddItemsChange>
  return payload.tableNumber
}
