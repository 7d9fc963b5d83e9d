import { computed, readonly, ref } from 'vue'
import { newIdempotencyKey } from '../idempotency-key'
import { isNoAnswer } from '../no-answer'
import { shelfArea } from './waiter-shelf'

// Changes the waiter made while the service could not be reached, kept on the waiter's shelf until
// they are sent: in the order they were made, each with the idempotency key it got when it was made,
// so a resend after a lost answer, a reload or a restart is recognised by the service.
//
// STAND-IN: the interface and the ordering rules, held in memory; the full version keeps the
// entries on the IndexedDB shelf, loads them when a waiter's shelf opens, and flushes when the app
// comes back online.

export type OutboxEntryState = 'waiting' | 'refused'

export interface OutboxEntry<Payload = unknown> {
  /** Ascending in the order the changes were made. */
  id: number
  /** What kind of change, e.g. "order.create"; its sender is registered under the same name. */
  kind: string
  /** Sent with every try of this change. */
  key: string
  payload: Payload
  madeAt: number
  state: OutboxEntryState
  /** Tries that ended without an answer. */
  tries: number
  /** An entry whose sending this one needs first (lines for an order created offline). */
  after?: number
  /** Why the service refused it when it was sent: its answer, unchanged. */
  refusal?: unknown
}

/**
 * Sends one entry; resolves with the service's answer, throws what the service client threw.
 * `resultOf` gives the answer the entry named in `after` got when it was sent.
 */
export type OutboxSender = (entry: OutboxEntry, resultOf: (id: number) => unknown) => Promise<unknown>

const area = shelfArea('outbox')
const entriesState = ref<OutboxEntry[]>([])
const results = new Map<number, unknown>()
const senders = new Map<string, OutboxSender>()
let nextId = 1
let flushing: Promise<void> | null = null

const storageKey = (id: number) => String(id).padStart(12, '0')

async function save(entry: OutboxEntry) {
  await area.put(storageKey(entry.id), entry)
}

function replace(entry: OutboxEntry) {
  entriesState.value = entriesState.value.map((held) => (held.id === entry.id ? entry : held))
}

async function sendWaiting() {
  for (;;) {
    const entry = entriesState.value.find(
      (held) =>
        held.state === 'waiting' &&
        (held.after === undefined || results.has(held.after) || !entriesState.value.some((e) => e.id === held.after)),
    )
    if (!entry) return
    const sender = senders.get(entry.kind)
    if (!sender) return
    try {
      const answer = await sender(entry, (id) => results.get(id))
      results.set(entry.id, answer)
      entriesState.value = entriesState.value.filter((held) => held.id !== entry.id)
      await area.remove(storageKey(entry.id))
    } catch (failure) {
      if (isNoAnswer(failure)) {
        const tried = { ...entry, tries: entry.tries + 1 }
        replace(tried)
        await save(tried)
        return
      }
      const refused: OutboxEntry = { ...entry, state: 'refused', refusal: failure }
      replace(refused)
      await save(refused)
    }
  }
}

export const outbox = {
  /** Waiting and refused changes, in the order they were made. */
  entries: readonly(entriesState),
  /** Changes not sent yet (waiting or refused). */
  count: computed(() => entriesState.value.length),

  async add<Payload>(
    kind: string,
    payload: Payload,
    options: { after?: number; key?: string } = {},
  ): Promise<OutboxEntry<Payload>> {
    const entry: OutboxEntry<Payload> = {
      id: nextId++,
      kind,
      key: options.key ?? newIdempotencyKey(),
      payload,
      madeAt: Date.now(),
      state: 'waiting',
      tries: 0,
      ...(options.after === undefined ? {} : { after: options.after }),
    }
    entriesState.value = [...entriesState.value, entry]
    await save(entry)
    return entry
  },

  handle(kind: string, sender: OutboxSender) {
    senders.set(kind, sender)
  },

  /** Sends what waits, in order; stops at the first try without an answer. One flush at a time. */
  flush(): Promise<void> {
    flushing ??= sendWaiting().finally(() => {
      flushing = null
    })
    return flushing
  },

  /** Puts a refused change back in line (with its key) and sends what waits. */
  async sendAgain(id: number): Promise<void> {
    const entry = entriesState.value.find((held) => held.id === id)
    if (!entry || entry.state !== 'refused') return
    const waiting: OutboxEntry = { ...entry, state: 'waiting' }
    delete waiting.refusal
    replace(waiting)
    await save(waiting)
    await outbox.flush()
  },

  /** Drops a change the waiter chose to discard. */
  async discard(id: number): Promise<void> {
    entriesState.value = entriesState.value.filter((held) => held.id !== id)
    await area.remove(storageKey(id))
  },
}
