import { config } from '../config'

/** A random version-4 UUID; `randomUUID` exists only in secure contexts, `getRandomValues` everywhere. */
export function newIdempotencyKey(): string {
  if (typeof globalThis.crypto.randomUUID === 'function') return globalThis.crypto.randomUUID()
  const bytes = globalThis.crypto.getRandomValues(new Uint8Array(16))
  bytes[6] = (bytes[6] & 0x0f) | 0x40
  bytes[8] = (bytes[8] & 0x3f) | 0x80
  const hex = Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('')
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`
}

/** The header that lets the service recognise a resend; left out for a service whose CORS refuses it. */
export function idempotencyHeader(key: string, enabled = config.IDEMPOTENCY_KEYS): Record<string, string> {
  return enabled ? { 'Idempotency-Key': key } : {}
}

const KEY_PATTERN = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/

/** Whether a key read back from the device is one this app draws (a version-4 UUID), safe to send as a header. */
export const isIdempotencyKey = (value: unknown): value is string =>
  typeof value === 'string' && KEY_PATTERN.test(value)
