import { storedLines, storedOrdersOfTable } from './stored-orders'

// What a browser soak meant the service to hold, against what it holds: by table, each of which
// gets one open order; lines as "name×quantity", compared as a multiset.

type Line = [string, number]
const asKey = ([name, quantity]: Line) => `${name}×${quantity}`

export class Intended {
  private readonly lines = new Map<number, string[]>()
  /** Tables whose order the run created (the others held theirs before it). */
  private readonly created = new Set<number>()
  additions = 0

  /** A new order for the table with the picked items, one of each. */
  newOrder(table: number, names: readonly string[]) {
    this.created.add(table)
    this.lines.set(
      table,
      names.map((name) => asKey([name, 1])),
    )
  }

  /** An order the service already holds: its lines as they stand before the run adds to it. */
  async heldOrder(table: number, orderId: number) {
    this.lines.set(table, (await storedLines(orderId)).map(asKey))
  }

  /** Lines picked and placed for the table's order, one of each. */
  added(table: number, names: readonly string[]) {
    const held = this.lines.get(table)
    if (!held) throw new Error(`no order intended for table ${table}`)
    held.push(...names.map((name) => asKey([name, 1])))
    this.additions += 1
  }

  get orders() {
    return this.created.size
  }

  /** The service's counts against this intent, as the soak prints them. */
  async count() {
    const totals = { intended: 0, stored: 0, duplicates: 0, lost: 0 }
    const counts = { orders: { ...totals }, lines: { ...totals } }
    for (const [table, wanted] of this.lines) {
      const stored = await storedOrdersOfTable(table)
      counts.orders.intended += 1
      counts.orders.stored += stored.length
      counts.orders.duplicates += Math.max(0, stored.length - 1)
      if (stored.length === 0) counts.orders.lost += 1
      counts.lines.intended += wanted.length
      const left = [...wanted]
      stored.forEach((order, index) => {
        counts.lines.stored += order.length
        for (const line of order.map(asKey)) {
          const at = index === 0 ? left.indexOf(line) : -1
          if (at >= 0) left.splice(at, 1)
          else counts.lines.duplicates += 1
        }
      })
      counts.lines.lost += left.length
    }
    return counts
  }
}

export type Counts = Awaited<ReturnType<Intended['count']>>

const pad = (n: number) => String(n).padStart(5)

export function countLines(counts: Counts): string[] {
  return (['orders', 'lines'] as const).map(
    (what) =>
      `${what.padEnd(8)} intended ${pad(counts[what].intended)}   stored ${pad(counts[what].stored)}   duplicates ${counts[what].duplicates}   lost ${counts[what].lost}`,
  )
}
