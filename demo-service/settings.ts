/** Settings of the demo service, read from the environment once, with defaults for a laptop. */
function env(name: string, fallback: string): string {
  const value = process.env[name]
  return value === undefined || value === '' ? fallback : value
}

function envPort(name: string, fallback: number): number {
  const value = Number(env(name, String(fallback)))
  return Number.isInteger(value) && value >= 0 && value < 65536 ? value : fallback
}

function envSeconds(name: string, fallback: number): number {
  const value = Number(env(name, String(fallback)))
  return Number.isSafeInteger(value) && value > 0 ? value : fallback
}

/**
 * The longest interval a control accepts: Node runs a timer of more than 2^31 - 1 ms after 1 ms, so an
 * unbounded one turns "hardly ever" into "a thousand times a second".
 */
export const maxIntervalMs = 24 * 60 * 60 * 1000

export const settings = {
  port: envPort('DEMO_PORT', 8787),
  host: env('DEMO_HOST', '127.0.0.1'),
  pusher: {
    appId: env('DEMO_PUSHER_APP_ID', 'zelmo-demo'),
    key: env('DEMO_PUSHER_KEY', 'zelmo-demo-key'),
    /** Unset: each database file gets its own, see `live/events-secret.ts`. */
    secret: process.env.DEMO_PUSHER_SECRET || undefined,
  },
  /** Origins of the app allowed to call the demo controls; empty: any origin on this machine. */
  appOrigins: env('DEMO_APP_ORIGIN', '')
    .split(',')
    .map((origin) => origin.trim())
    .filter((origin) => origin !== ''),
  /** How long a sign-in lasts. */
  tokenTtlSeconds: envSeconds('DEMO_TOKEN_TTL', 43_200),
  kitchenStepMs: 4000,
  guestEveryMs: 45_000,
  /** Failed sign-ins allowed within the window, per client address and per address + e-mail, before a 429. */
  signInAttempts: { perClient: 20, perClientAndEmail: 5, windowMs: 60_000 },
  /**
   * Password hashes at once, per client and in all: below libuv's four pool threads, so a burst of
   * sign-ins leaves a thread for everything else, and one client never holds more than its share.
   */
  signInHashing: { total: 3, perClient: 1 },
} as const
