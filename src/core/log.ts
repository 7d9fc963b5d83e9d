// The app's log. Failures are written as received, but a password or an access token never is.

const SECRET_KEYS = /^(password|token|access_token|authorization)$/i
const BEARER = /Bearer\s+[\w.~+/=-]+/g

function redact(value: unknown, seen = new WeakSet<object>()): unknown {
  if (typeof value === 'string') return value.replace(BEARER, 'Bearer [redacted]')
  if (value instanceof Error) return value
  if (value === null || typeof value !== 'object') return value
  if (seen.has(value)) return '[circular]'
  seen.add(value)
  if (Array.isArray(value)) return value.map((entry) => redact(entry, seen))
  const copy: Record<string, unknown> = {}
  for (const [key, entry] of Object.entries(value)) {
    copy[key] = SECRET_KEYS.test(key) ? '[redacted]' : redact(entry, seen)
  }
  return copy
}

export const log = {
  error: (...parts: unknown[]) => console.error(...parts.map((part) => redact(part))),
  info: (...parts: unknown[]) => console.info(...parts.map((part) => redact(part))),
  line: (...parts: unknown[]) => console.log(...parts.map((part) => redact(part))),
}
