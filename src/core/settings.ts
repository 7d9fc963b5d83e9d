/**
 * The VITE_ settings (see .env.example), read in one place: by the app from `import.meta.env`, and by
 * the build from the process and the .env files. Pure, so Node build code can import it too.
 */

export type SettingsEnv = Record<string, string | boolean | undefined>

export interface AppConfig {
  /** The ordering service's address without a trailing "/"; "" when not set. */
  API_URL: string
  PUSHER_KEY: string
  PUSHER_CLUSTER: string
  /** Self-hosted Pusher-protocol server; absent for the hosted service. */
  PUSHER_HOST?: string
  PUSHER_PORT?: number
  PUSHER_TLS: boolean
  /** Send `Idempotency-Key` on writes that create; off for a service whose CORS refuses the header. */
  IDEMPOTENCY_KEYS: boolean
}

export const MISSING_API_URL =
  'VITE_API_URL is not set: give the ordering service address at build time (see .env.example).'

/** Reads the settings as they are; an unset service address reads as "". */
export function readSettings(env: SettingsEnv): AppConfig {
  const port = Number(text(env.VITE_PUSHER_PORT))
  return Object.freeze({
    API_URL: text(env.VITE_API_URL).replace(/\/+$/, ''),
    PUSHER_KEY: text(env.VITE_PUSHER_KEY),
    PUSHER_CLUSTER: text(env.VITE_PUSHER_CLUSTER),
    PUSHER_HOST: text(env.VITE_PUSHER_HOST) || undefined,
    PUSHER_PORT: Number.isInteger(port) && port > 0 ? port : undefined,
    PUSHER_TLS: text(env.VITE_PUSHER_TLS) !== 'false',
    IDEMPOTENCY_KEYS: text(env.VITE_IDEMPOTENCY_KEYS).toLowerCase() !== 'off',
  })
}

/** The settings the app runs with: the service address is required. */
export function buildConfig(env: SettingsEnv): AppConfig {
  if (!text(env.VITE_API_URL)) throw new Error(MISSING_API_URL)
  return readSettings(env)
}

/** The VITE_ entries of an environment (the process's holds much else). */
export function pickViteEnv(source: Record<string, string | undefined>): Record<string, string> {
  const picked: Record<string, string> = {}
  for (const [key, value] of Object.entries(source)) {
    if (key.startsWith('VITE_') && value !== undefined) picked[key] = value
  }
  return picked
}

function text(value: string | boolean | undefined): string {
  return typeof value === 'string' ? value.trim() : ''
}
