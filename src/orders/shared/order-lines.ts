import { toNumber, type OrderLine, type OrderMenuItem } from '@/model'

/** A priced line: an order's line or a basket line. The service may send either figure as text. */
interface PricedLine {
  amount?: unknown
  quantity?: unknown
}

/** What a line costs: its unit amount times its quantity. */
export const lineTotal = (line: PricedLine) => toNumber(line.amount) * toNumber(line.quantity)

/** What a list of lines costs together. */
export const linesTotal = (lines: readonly PricedLine[]) =>
  lines.reduce((sum, line) => sum + lineTotal(line), 0)

/** Basket lines to the wire list: `comment` only when one was ever set (an empty one included). */
export function toOrderLines(basket: readonly OrderMenuItem[]): OrderLine[] {
  return basket.map((line) => {
    const entry: OrderLine = { id: line.menu_item.id, quantity: line.quantity }
    if (line.comment !== undefined) entry.comment = line.comment
    return entry
  })
}
