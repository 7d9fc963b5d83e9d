import type { MenuItem, Order } from '../../src/model'

// The app as the soak drives it: the functions the order screens call (built in
// scripts/soak/waiter.ts, which Vite loads), and the waiter's ways with them shared by both phases.

/** An entry of the app's outbox, as far as the soak reads it. */
export interface OutboxChange {
  id: number
  kind: string
  state: 'waiting' | 'refused'
  payload: { inDoubt?: boolean }
  refusal?: unknown
}

/** What a place tap gives the screen: the service's answer, or the outbox change that will send it. */
export type Placed = { sent?: Order; waiting?: OutboxChange }

/** A line the waiter picks: the item, how many, and a comment or none. */
export interface Pick {
  item: MenuItem
  quantity: number
  comment?: string
}

export interface EditOrderScreen {
  enter(orderId: number): Promise<unknown>
  shown(): Order | null
  place(): Promise<Placed>
  leave(): void
}

export interface Waiter {
  auth: { login(email: string, password: string): Promise<void> }
  tables: { loadRestaurantTables(): Promise<unknown> }
  isNoAnswer(failure: unknown): boolean
  connectivity: { online: { value: boolean }; reportBrowserOffline(): void }
  outbox: { entries: { value: readonly OutboxChange[] } }
  checkConnection(): Promise<void>
  stopProbe(): void
  comebacks(): number
  loadBoard(): Promise<unknown>
  pick(lines: readonly Pick[]): void
  createOrderPage: { placeOrder(tableId: number): Promise<Placed>; leave(): void }
  editOrderPage(): EditOrderScreen
  waitingOrderPage(entryId: number): {
    createdId(): number | undefined
    place(): Promise<OutboxChange>
    leave(): void
  }
}

/** Taps on one kind of place button, and how they ended. */
export interface Tally {
  taps: number
  /** Put in the outbox because the call got no answer. */
  waitingInDoubt: number
  /** Put in the outbox at once: the app counted itself offline. */
  waitingOffline: number
  /** Tapped again after a failure the screen showed (the basket stays). */
  retries: number
  /** Taps on a waiting order's "Place". */
  onWaiting: number
  /** One more line placed while the first ones were waiting. */
  grown: number
}

export const newTally = (): Tally => ({
  taps: 0,
  waitingInDoubt: 0,
  waitingOffline: 0,
  retries: 0,
  onWaiting: 0,
  grown: 0,
})

const MAX_TAPS = 40

export function countPlaced(tally: Tally, placed: Placed) {
  if (!placed.waiting) return
  if (placed.waiting.payload.inDoubt) tally.waitingInDoubt += 1
  else tally.waitingOffline += 1
}

/**
 * Taps a place button as the waiter does: the screen goes on with what the tap gives (sent, or put
 * in the outbox). Only a failure the screen shows with the basket left as it was ("No answer" without
 * an outbox change) is met by tapping again; a refusal with an answer ends the soak.
 */
export async function tapUntilPlaced(
  waiter: Waiter,
  tally: Tally,
  checkTime: () => void,
  tap: () => Promise<Placed>,
): Promise<Placed> {
  for (let taps = 1; ; taps++) {
    checkTime()
    tally.taps += 1
    try {
      const placed = await tap()
      countPlaced(tally, placed)
      return placed
    } catch (failure) {
      if (!waiter.isNoAnswer(failure) || taps === MAX_TAPS) throw failure
      tally.retries += 1
    }
  }
}

/** Opens the order's screen, going in again while its load fails (as the waiter pulls to refresh). */
export async function openOrderScreen(
  waiter: Waiter,
  orderId: number,
  checkTime: () => void,
): Promise<EditOrderScreen> {
  const screen = waiter.editOrderPage()
  for (let tries = 1; ; tries++) {
    checkTime()
    try {
      await screen.enter(orderId)
    } catch (failure) {
      if (!waiter.isNoAnswer(failure) || tries === MAX_TAPS) throw failure
    }
    if (screen.shown()?.id === orderId) return screen
  }
}

const waiting = (waiter: Waiter) => waiter.outbox.entries.value.some((entry) => entry.state === 'waiting')
const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms))

// Online with changes waiting and nothing sent for this long: the outbox stopped by itself.
const STALL_MS = 10_000

/**
 * Lets the app send what waits, as it does: while it counts itself offline the probe is tried (the
 * app tries it every 15 s), and each time the probe is answered the app comes back online and its
 * outbox starts a flush by itself. Ends when nothing waits, or when `done` says so.
 */
export async function letTheOutboxSend(
  waiter: Waiter,
  checkTime: () => void,
  done: () => boolean = () => !waiting(waiter),
): Promise<void> {
  let seen = waiter.outbox.entries.value
  let changedAt = Date.now()
  while (!done()) {
    checkTime()
    if (!waiter.connectivity.online.value) {
      await waiter.checkConnection()
      continue
    }
    await pause(2)
    if (waiter.outbox.entries.value !== seen) {
      seen = waiter.outbox.entries.value
      changedAt = Date.now()
    } else if (Date.now() - changedAt > STALL_MS) {
      throw new Error(`the app is online and its outbox has sent nothing for ${STALL_MS / 1000} s`)
    }
  }
}
