import type { ChangeOwner } from '@/core/offline/shelf-owner'
import { readId, type Order, type OrderLine, type Table } from '@/model'
import { useTableStore } from '@/tables/table.store'

// What the service holds, read to tell whether a change that got no answer arrived: the outbox's
// senders look here before sending again to a service that ignores idempotency keys.

/** The id of the order the service holds for the table, as the tables' answer says; null for none. */
export const tableOrderId = (tables: readonly Table[], tableId: number): number | null => {
  return tables.find((table) => table.id === tableId)?.order?.id ?? null
}

// A line the service sent without a readable id is shown, but no change can name it: it is left out.
export const lineIdsOf = (order: Order): number[] =>
  order.order_items.flatMap((line) => {
    const id = readId(line.id)
    return id === undefined ? [] : [id]
  })

/**
 * The table's order id when the service holds one it did not hold before (`before`), else null;
 * looked up for the outbox change of `forChange`.
 */
export async function orderMadeSince(
  tableId: number,
  before: number | null,
  forChange: ChangeOwner,
): Promise<number | null> {
  const now = tableOrderId(await useTableStore().loadRestaurantTables(forChange), tableId)
  return now !== null && now !== before ? now : null
}

/**
 * The lines of `order` that a batch of `wanted` lines placed: new since `known`, not `taken` by another
 * batch, and one for each wanted line (same item, quantity and comment); null when not all are there.
 * A service that ignores keys may hold another batch's lines beyond `known` too: telling them apart by
 * what they hold keeps one batch from being taken for another.
 */
export function linesPlacedBy(
  order: Order | null,
  known: readonly number[],
  taken: ReadonlySet<number>,
  wanted: readonly OrderLine[],
): number[] | null {
  const fresh = (order?.order_items ?? []).filter((line) => {
    const id = readId(line.id)
    return id !== undefined && !known.includes(id) && !taken.has(id)
  })
  const found: number[] = []
  for (const line of wanted) {
    const match = fresh.find(
      (placed) =>
        !found.includes(placed.id) &&
        placed.menu_item.id === line.id &&
        placed.quantity === line.quantity &&
        (placed.comment ?? '').trim() === (line.comment ?? '').trim(),
    )
    if (!match) return null
    found.push(match.id)
  }
  return found
}
