import type { Order, OrderMenuItem, Table } from '../../src/model'
import type { FaultCounts, FaultProxy } from './fault-proxy'

// The offline phase of the soak: the Wi-Fi drops (the proxy refuses connections and the app is
// told, as the browser tells it), the waiter takes orders and adds lines on the device, the Wi-Fi
// comes back and the app's outbox sends it all through the same breaking proxy.

/** An entry of the app's outbox, as far as the soak reads it. */
export interface KeptChange {
  id: number
  kind: string
  state: 'waiting' | 'refused'
  refusal?: unknown
}

type Placed = { sent?: unknown; kept?: KeptChange }

/** What the soak drives of the app's offline work (built in scripts/soak/waiter.ts). */
export interface OfflineWaiter {
  connectivity: { online: { value: boolean }; reportBrowserOffline(): void }
  outbox: { entries: { value: readonly KeptChange[] }; flush(): Promise<void> }
  placeNewOrder(table: Pick<Table, 'id' | 'table_number'>, basket: readonly OrderMenuItem[]): Promise<Placed>
  placeMoreLines(order: Order, basket: readonly OrderMenuItem[]): Promise<Placed>
  keepLinesForWaitingOrder(creation: KeptChange, basket: readonly OrderMenuItem[]): Promise<KeptChange>
}

export interface OfflinePlan {
  bursts: number
  ordersPerBurst: number
  /** Of each burst's new orders, how many get more lines while they still wait. */
  grownPerBurst: number
  /** Orders the service already holds that get more lines in each burst. */
  existingPerBurst: number
}

export interface OfflineDriver {
  waiter: OfflineWaiter
  proxy: FaultProxy
  /** Tables without an order, for the new orders. */
  tables: readonly Table[]
  /** Orders the service holds, to add lines to. */
  existing: readonly number[]
  /** The order as the app loads it (the waiter opened it before the Wi-Fi dropped). */
  openOrder(id: number): Promise<Order>
  /** A read through the app until it is answered: the app learns from it that it is back online. */
  reachService(): Promise<void>
  lines(count: number, except?: readonly OrderMenuItem[]): OrderMenuItem[]
  checkTime(): void
}

export interface OfflineOutcome {
  /** Lines intended for each new order, by its table id. */
  newOrders: Map<number, OrderMenuItem[]>
  /** Lines added offline to orders the service held, by order id. */
  added: Map<number, OrderMenuItem[]>
  /** Line count of each of those orders before the phase. */
  linesBefore: Map<number, number>
  flushRounds: number
  refused: KeptChange[]
  /** Calls through the proxy while sending what was kept, and how many it broke. */
  sending: FaultCounts
}

// A flush stops at the first try that gets no answer; the app then tries again when it is back.
const MAX_FLUSH_ROUNDS = 500

function kept(placed: Placed, what: string): KeptChange {
  if (!placed.kept) throw new Error(`${what} was sent while offline instead of being kept`)
  return placed.kept
}

/** Sends what waits until nothing does, coming back online after every try that got no answer. */
async function flushAll(driver: OfflineDriver): Promise<number> {
  const { waiter } = driver
  for (let round = 1; round <= MAX_FLUSH_ROUNDS; round++) {
    driver.checkTime()
    if (!waiter.connectivity.online.value) await driver.reachService()
    await waiter.outbox.flush()
    if (!waiter.outbox.entries.value.some((entry) => entry.state === 'waiting')) return round
  }
  throw new Error(`changes still waiting after ${MAX_FLUSH_ROUNDS} flushes`)
}

export async function runOfflinePhase(driver: OfflineDriver, plan: OfflinePlan): Promise<OfflineOutcome> {
  const { waiter, proxy } = driver
  const needed = plan.bursts * plan.ordersPerBurst
  if (driver.tables.length < needed)
    throw new Error(`only ${driver.tables.length} free tables for the offline phase`)
  const outcome: OfflineOutcome = {
    newOrders: new Map(),
    added: new Map(),
    linesBefore: new Map(),
    flushRounds: 0,
    refused: [],
    sending: { calls: 0, cutBefore: 0, cutAfter: 0 },
  }
  let nextTable = 0
  let nextExisting = 0

  for (let burst = 0; burst < plan.bursts; burst++) {
    // Orders the waiter has open on screen when the Wi-Fi drops.
    const opened: Order[] = []
    for (let i = 0; i < plan.existingPerBurst; i++) {
      const id = driver.existing[nextExisting++ % driver.existing.length]
      const order = await driver.openOrder(id)
      if (!outcome.linesBefore.has(id)) outcome.linesBefore.set(id, order.order_items.length)
      opened.push(order)
    }

    await proxy.refuse()
    waiter.connectivity.reportBrowserOffline()

    for (let i = 0; i < plan.ordersPerBurst; i++) {
      const table = driver.tables[nextTable++]
      const basket = driver.lines(1 + (i % 3))
      const creation = kept(await waiter.placeNewOrder(table, basket), `the order for table ${table.id}`)
      const intended = [...basket]
      if (i < plan.grownPerBurst) {
        const more = driver.lines(1, intended)
        await waiter.keepLinesForWaitingOrder(creation, more)
        intended.push(...more)
      }
      outcome.newOrders.set(table.id, intended)
    }
    for (const order of opened) {
      // A line for an item the order already holds is a line of its own: nothing to leave out.
      const more = driver.lines(1)
      kept(await waiter.placeMoreLines(order, more), `the lines for order ${order.id}`)
      outcome.added.set(order.id, [...(outcome.added.get(order.id) ?? []), ...more])
    }

    await proxy.accept()
    const before = { ...proxy.counts }
    outcome.flushRounds += await flushAll(driver)
    for (const count of ['calls', 'cutBefore', 'cutAfter'] as const)
      outcome.sending[count] += proxy.counts[count] - before[count]
  }
  outcome.refused = waiter.outbox.entries.value.filter((entry) => entry.state === 'refused')
  return outcome
}
