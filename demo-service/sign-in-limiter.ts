import { settings } from './settings'

/**
 * Counts failed sign-ins per client address and per client address + e-mail; kept in memory, so a
 * restart or a reset forgets them. A client guessing passwords is stopped without touching anyone
 * else: the waiter signing in from another device is never locked out by it.
 */
export class SignInLimiter {
  private failures = new Map<string, number[]>()
  constructor(
    private readonly limits: {
      perClient: number
      perClientAndEmail: number
      windowMs: number
    } = settings.signInAttempts,
  ) {}

  isBlocked(client: string, email: string, now = Date.now()): boolean {
    return (
      this.recent(clientKey(client), now).length >= this.limits.perClient ||
      this.recent(pairKey(client, email), now).length >= this.limits.perClientAndEmail
    )
  }
  recordFailure(client: string, email: string, now = Date.now()): void {
    // Guessed e-mails must not grow the map without end: forget those with no recent failure.
    if (this.failures.size > 10_000) {
      for (const key of [...this.failures.keys()])
        if (this.recent(key, now).length === 0) this.failures.delete(key)
    }
    for (const key of [clientKey(client), pairKey(client, email)])
      this.failures.set(key, [...this.recent(key, now), now])
  }
  /** A right password clears that client's count for the e-mail, not its count across e-mails. */
  succeeded(client: string, email: string): void {
    this.failures.delete(pairKey(client, email))
  }
  clear(): void {
    this.failures.clear()
  }
  private recent(key: string, now: number): number[] {
    return (this.failures.get(key) ?? []).filter((at) => now - at < this.limits.windowMs)
  }
}

const clientKey = (client: string) => JSON.stringify([client])
const pairKey = (client: string, email: string) => JSON.stringify([client, email])
