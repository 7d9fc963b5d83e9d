/** Configuration fixed at build time from the VITE_ variables (see .env.example). */
export interface AppConfig {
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

export function buildConfig(env: Record<string, string | boolean | undefined>): AppConfig {
  const apiUrl = text(env.VITE_API_URL)
  if (!apiUrl) throw new Error('VITE_API_URL is not set: the app needs the ordering service address.')
  const port = Number(text(env.VITE_PUSHER_PORT))
  return Object.freeze({
    API_URL: apiUrl.replace(/\/+$/, ''),
    PUSHER_KEY: text(env.VITE_PUSHER_KEY),
    PUSHER_CLUSTER: text(env.VITE_PUSHER_CLUSTER),
    PUSHER_HOST: text(env.VITE_PUSHER_HOST) || undefined,
    PUSHER_PORT: Number.isInteger(port) && port > 0 ? port : undefined,
    PUSHER_TLS: text(env.VITE_PUSHER_TLS) !== 'false',
    IDEMPOTENCY_KEYS: text(env.VITE_IDEMPOTENCY_KEYS).toLowerCase() !== 'off',
  })
}

function text(value: string | boolean | undefined): string {
  return typeof value === 'string' ? value.trim() : ''
}

export const config: AppConfig = buildConfig(import.meta.env)
