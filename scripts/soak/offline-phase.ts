import type { FaultCounts, FaultProxy } from './fault-proxy'
import {
  letTheOutboxSend,
  openOrderScreen,
  tapUntilPlaced,
  type OutboxChange,
  type Pick,
  type Placed,
  type Tally,
  type Waiter,
} from './screens'

// The offline phase of the soak: the Wi-Fi drops (the proxy refuses connections and the app is
// told, as the browser tells it), the waiter takes orders and adds lines on the device through the
// screens' functions, the Wi-Fi comes back and the app's outbox sends it all through the same
// breaking proxy.

export interface OfflinePlan {
  bursts: number
  ordersPerBurst: number
  /** Of each burst's new orders, how many get more lines on their waiting screen. */
  grownPerBurst: number
  /** Orders the service already holds that get more lines in each burst. */
  existingPerBurst: number
}

/** An order the service holds, by the table the waiter taps for it. */
export interface HeldOrder {
  tableId: number
  orderId: number
}

export interface OfflineDriver {
  waiter: Waiter
  proxy: FaultProxy
  /** Tables without an order, for the new orders. */
  tables: readonly number[]
  /** Orders the service holds whose screen the waiter opened before, to add lines to. */
  existing: readonly HeldOrder[]
  lines(count: number, except?: readonly Pick[]): Pick[]
  /** How many lines the service holds for the order, read past the app. */
  storedLineCount(orderId: number): Promise<number>
  tally: { create: Tally; add: Tally }
  checkTime(): void
}

export interface OfflineOutcome {
  /** Lines intended for each new order, by its table id. */
  newOrders: Map<number, Pick[]>
  /** Lines added offline to orders the service held, by table id. */
  added: Map<number, Pick[]>
  /** Line count of each of those orders before the phase, by table id. */
  linesBefore: Map<number, number>
  /** Times the app came back online and its outbox started a flush. */
  flushes: number
  refused: OutboxChange[]
  /** Calls through the proxy while sending the outbox, and how many it broke. */
  sending: FaultCounts
}

function outboxChangeOf(placed: Placed, what: string): OutboxChange {
  if (!placed.waiting) throw new Error(`${what} was sent while offline instead of waiting in the outbox`)
  return placed.waiting
}

export async function runOfflinePhase(driver: OfflineDriver, plan: OfflinePlan): Promise<OfflineOutcome> {
  const { waiter, proxy, tally, checkTime } = driver
  const needed = plan.bursts * plan.ordersPerBurst
  if (driver.tables.length < needed)
    throw new Error(`only ${driver.tables.length} free tables for the offline phase`)
  const outcome: OfflineOutcome = {
    newOrders: new Map(),
    added: new Map(),
    linesBefore: new Map(),
    flushes: 0,
    refused: [],
    sending: { calls: 0, cutBefore: 0, cutAfter: 0 },
  }
  let nextTable = 0
  let nextExisting = 0

  /** "Place" on a held order's screen while offline: the lines go to the outbox. */
  async function addToHeldOrder(
    held: HeldOrder,
    open: () => Promise<Awaited<ReturnType<typeof openOrderScreen>>>,
  ) {
    const screen = await open()
    if (!screen.shown()) throw new Error(`order ${held.orderId} did not open`)
    // A line for an item the order already holds is a line of its own: nothing to leave out.
    const more = driver.lines(1)
    waiter.pick(more)
    outboxChangeOf(
      await tapUntilPlaced(waiter, tally.add, checkTime, () => screen.place()),
      `the lines for order ${held.orderId}`,
    )
    screen.leave()
    outcome.added.set(held.tableId, [...(outcome.added.get(held.tableId) ?? []), ...more])
  }

  for (let burst = 0; burst < plan.bursts; burst++) {
    const heldOrders = Array.from(
      { length: plan.existingPerBurst },
      () => driver.existing[nextExisting++ % driver.existing.length],
    )
    // The first held order is open on screen when the Wi-Fi drops.
    const [first, ...others] = heldOrders
    for (const held of heldOrders) {
      if (!outcome.linesBefore.has(held.tableId))
        outcome.linesBefore.set(held.tableId, await driver.storedLineCount(held.orderId))
    }
    const firstScreen = first && (await openOrderScreen(waiter, first.orderId, checkTime))

    const before = { ...proxy.counts }
    await proxy.refuse()
    waiter.connectivity.reportBrowserOffline()

    if (first) await addToHeldOrder(first, async () => firstScreen)
    for (let i = 0; i < plan.ordersPerBurst; i++) {
      const table = driver.tables[nextTable++]
      const basket = driver.lines(1 + (i % 3))
      waiter.pick(basket)
      const creation = outboxChangeOf(
        await tapUntilPlaced(waiter, tally.create, checkTime, () => waiter.createOrderPage.placeOrder(table)),
        `the order for table ${table}`,
      )
      waiter.createOrderPage.leave()
      const intended = [...basket]
      if (i < plan.grownPerBurst) {
        // The waiting order's screen: "Add items", then "Place".
        const screen = waiter.waitingOrderPage(creation.id)
        const more = driver.lines(1, intended)
        waiter.pick(more)
        await screen.place()
        screen.leave()
        tally.add.taps += 1
        tally.add.onWaiting += 1
        intended.push(...more)
      }
      outcome.newOrders.set(table, intended)
    }
    // The other held orders are opened from the board while offline: their screens show the
    // last-known answer.
    for (const held of others)
      await addToHeldOrder(held, () => openOrderScreen(waiter, held.orderId, checkTime))

    await proxy.accept()
    const comebacks = waiter.comebacks()
    await letTheOutboxSend(waiter, checkTime)
    outcome.flushes += waiter.comebacks() - comebacks
    for (const count of ['calls', 'cutBefore', 'cutAfter'] as const)
      outcome.sending[count] += proxy.counts[count] - before[count]
  }
  outcome.refused = waiter.outbox.entries.value.filter((entry) => entry.state === 'refused')
  return outcome
}
