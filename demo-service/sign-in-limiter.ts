import { createHash } from 'node:crypto'
import { HashingQueue } from './hashing-queue'
import { settings } from './settings'

/** One sign-in being checked: it holds its place among the attempts until it ends one way or another. */
export interface SignInAttempt {
  /** Runs the password check in the client's turn, a few at a time (see `HashingQueue`). */
  check(verify: () => Promise<boolean>): Promise<boolean>
  /** A wrong password: counted as a failure for the window. */
  failed(): void
  /** A right password: clears this client's failures for the e-mail, not its count across e-mails. */
  succeeded(): void
  /** Gives the place back without counting anything; does nothing once the attempt has ended. */
  end(): void
  /**
   * The client address has used up its attempts across e-mails: only a right password gets through,
   * a wrong one is answered as limited.
   */
  readonly addressOverLimit: boolean
}

/**
 * Counts failed sign-ins per client address and per client address + e-mail; kept in memory, so a
 * restart or a reset forgets them. A client guessing passwords is stopped without touching anyone
 * else: the waiter signing in from another device is never locked out by it. Waiters behind one
 * restaurant router share an address, so an address over its limit still lets a right password
 * through for an e-mail under its own; only the pair's limit refuses before the password is checked.
 *
 * An attempt takes its place before its password is hashed: the attempts still being checked count
 * with the failures, so guesses sent all at once meet the same limit as guesses sent one by one.
 *
 * Entries are keyed by a hash, so a long e-mail costs no more memory than a short one, and those
 * without a recent failure are swept once a window.
 */
export class SignInLimiter {
  private failures = new Map<string, number[]>()
  private inFlight = new Map<string, number>()
  private lastSweep = 0
  private readonly hashing: HashingQueue

  constructor(
    private readonly limits: {
      perClient: number
      perClientAndEmail: number
      windowMs: number
    } = settings.signInAttempts,
    hashing: { total: number; perClient: number } = settings.signInHashing,
  ) {
    this.hashing = new HashingQueue(hashing)
  }

  /** A place for one attempt, or undefined when the client has used up its attempts (a 429). */
  reserve(client: string, email: string, now = Date.now()): SignInAttempt | undefined {
    this.sweep(now)
    const keys = [clientKey(client), pairKey(client, email)]
    const used = (key: string) => this.recent(key, now).length + (this.inFlight.get(key) ?? 0)
    if (used(keys[1]) >= this.limits.perClientAndEmail) return undefined
    const addressOverLimit = used(keys[0]) >= this.limits.perClient
    for (const key of keys) this.inFlight.set(key, (this.inFlight.get(key) ?? 0) + 1)
    let ended = false
    const end = () => {
      if (ended) return false
      ended = true
      for (const key of keys) {
        const left = (this.inFlight.get(key) ?? 1) - 1
        if (left <= 0) this.inFlight.delete(key)
        else this.inFlight.set(key, left)
      }
      return true
    }
    return {
      check: (verify) => this.hashing.run(client, verify),
      failed: () => {
        if (end()) this.recordFailure(client, email, Date.now())
      },
      succeeded: () => {
        if (end()) this.failures.delete(pairKey(client, email))
      },
      end: () => void end(),
      addressOverLimit,
    }
  }

  /** Forgets the failures (a reset); attempts still being checked give their places back as they end. */
  clear(): void {
    this.failures.clear()
  }

  /** How many clients and pairs are remembered, for tests of the sweep. */
  get size(): number {
    return this.failures.size
  }

  private recordFailure(client: string, email: string, now: number): void {
    this.sweep(now)
    for (const key of [clientKey(client), pairKey(client, email)])
      this.failures.set(key, [...this.recent(key, now), now])
  }

  /** Guessed e-mails must not grow the map without end: forget those with no recent failure. */
  private sweep(now: number): void {
    if (now - this.lastSweep < this.limits.windowMs) return
    this.lastSweep = now
    for (const key of [...this.failures.keys()])
      if (this.recent(key, now).length === 0) this.failures.delete(key)
  }

  private recent(key: string, now: number): number[] {
    return (this.failures.get(key) ?? []).filter((at) => now - at < this.limits.windowMs)
  }
}

const hashed = (parts: string[]) => createHash('sha256').update(JSON.stringify(parts)).digest('base64url')
const clientKey = (client: string) => hashed([client])
const pairKey = (client: string, email: string) => hashed([client, email])
