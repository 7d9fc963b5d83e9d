import type { OrderLine, OrderMenuItem } from '@/model'

/** Basket lines to the wire list: `comment` only when one was ever set (an empty one included). */
export function toOrderLines(basket: readonly OrderMenuItem[]): OrderLine[] {
  return basket.map((line) => {
    const entry: OrderLine = { id: line.menu_item.id, quantity: line.quantity }
    if (line.comment !== undefined) entry.comment = line.comment
    return entry
  })
}
