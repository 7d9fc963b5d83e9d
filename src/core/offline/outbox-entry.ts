import { isRecord } from '@/model'
import { isIdempotencyKey } from '../http/idempotency-key'

// How the outbox's entries sit on the shelf, and the check of one read back from it. The shelf is
// the device's storage: anything there may have been changed outside the app, so nothing read from
// it is sent until it has the frame the outbox writes.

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

/** Entries are stored under their id, padded so the shelf lists them in the order they were made. */
export const shelfKey = (id: number) => String(id).padStart(16, '0')

const isPositiveWhole = (value: unknown): value is number =>
  typeof value === 'number' && Number.isSafeInteger(value) && value > 0

/** The id an entry's shelf key stands for; undefined for a key the outbox never writes. */
export function idOfShelfKey(key: string): number | undefined {
  if (!/^\d{16}$/.test(key)) return undefined
  const id = Number(key)
  return isPositiveWhole(id) ? id : undefined
}

/** Where the last id given is stored beside the entries. */
export const LAST_ID = 'last-id'

/** The last id given as stored, or 0 when what is stored is no id. */
export const lastIdOf = (value: unknown): number => (isPositiveWhole(value) ? value : 0)

/** The refusal of an entry that cannot be read as a change this app makes: it is never sent. */
export interface UnreadableChange {
  reason: 'unreadable-change'
  /** What is wrong with it, for the log. */
  problem: string
}

export const isUnreadableChange = (refusal: unknown): refusal is UnreadableChange =>
  isRecord(refusal) && refusal.reason === 'unreadable-change'

/** The kind an unreadable entry is shown under: none of the screens that read a payload look for it. */
export const UNREADABLE_KIND = 'outbox.unreadable'

/** An unreadable entry as the outbox holds it: nothing of it is used but its id. */
export const unreadableEntry = (id: number, problem: string): OutboxEntry => ({
  id,
  kind: UNREADABLE_KIND,
  key: '',
  payload: null,
  madeAt: 0,
  state: 'refused',
  tries: 0,
  refusal: { reason: 'unreadable-change', problem } satisfies UnreadableChange,
})

/** What is wrong with the frame of the entry stored under `id`; undefined when nothing is. */
export function entryProblem(id: number, value: unknown): string | undefined {
  if (!isRecord(value)) return 'not a record'
  if (value.id !== id) return 'its id is not the one it is stored under'
  if (typeof value.kind !== 'string' || value.kind === '') return 'no kind'
  if (!isIdempotencyKey(value.key)) return 'no key of this app'
  if (value.state !== 'waiting' && value.state !== 'refused') return 'no state'
  if (!(value.tries === 0 || isPositiveWhole(value.tries))) return 'no count of tries'
  if (typeof value.madeAt !== 'number' || !Number.isFinite(value.madeAt)) return 'no time made'
  // What an entry waits for was made before it.
  if (value.after !== undefined && !(isPositiveWhole(value.after) && value.after < id))
    return 'waits for no entry'
  return undefined
}
