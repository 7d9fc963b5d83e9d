import { newIdempotencyKey } from './http/idempotency-key'
import { isNoAnswer } from './http/no-answer'

/**
 * One thing the waiter asked the service to create (one tap for one basket), with the key every
 * resend of it carries and what the app knew before its first try, to tell later whether it arrived.
 */
export interface WriteIntent<Body, Before> {
  key: string
  body: Body
  fingerprint: string
  before: Before
}

/** JSON with object keys sorted, so two equal bodies give the same text whatever their key order. */
export function canonicalJson(value: unknown): string {
  return JSON.stringify(value, (_key, entry: unknown) =>
    entry !== null && typeof entry === 'object' && !Array.isArray(entry)
      ? Object.fromEntries(Object.entries(entry).sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0)))
      : entry,
  )
}

/**
 * Writes whose last try ended without an answer, one per subject (a table's new order, an order's
 * added lines). Sending the same body again reuses its key; an answer of any kind ends the intent,
 * so the next tap is a new one with a new key.
 */
export function createWriteIntents<Body, Before>() {
  const inDoubt = new Map<string, WriteIntent<Body, Before>>()

  return {
    inDoubt: (subject: string) => inDoubt.get(subject),

    /** Ends the intent without sending: the app found out that it reached the service. */
    settle(subject: string) {
      inDoubt.delete(subject)
    },

    async send<T>(
      subject: string,
      body: Body,
      before: Before,
      write: (key: string) => Promise<T>,
    ): Promise<T> {
      const fingerprint = canonicalJson(body)
      const pending = inDoubt.get(subject)
      const intent =
        pending?.fingerprint === fingerprint
          ? pending
          : { key: newIdempotencyKey(), body, fingerprint, before }
      try {
        const answer = await write(intent.key)
        inDoubt.delete(subject)
        return answer
      } catch (failure) {
        if (isNoAnswer(failure)) inDoubt.set(subject, intent)
        else inDoubt.delete(subject)
        throw failure
      }
    },

    clear() {
      inDoubt.clear()
    },
  }
}
