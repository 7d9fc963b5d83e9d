// The app's log. Failures are written as received, but a password, a secret or an access token never is.

const REDACTED = '[redacted]'
const SECRET_WORDS = 'token|password|secret|authorization'

/** A key that names a secret, also inside a longer name: `accessToken`, `X-Api-Secret`, `refresh_token`. */
const SECRET_KEY = new RegExp(SECRET_WORDS, 'i')

/**
 * A secret's value written into text: JSON (`"accessToken":"…"`), a query (`access_token=…`) or a
 * header line (`Authorization: Bearer …`). The value is a quoted text, or a word with its scheme.
 */
const SECRET_IN_TEXT = new RegExp(
  String.raw`([\w-]*(?:${SECRET_WORDS})[\w-]*(?:\\?["'])?\s*[:=]\s*)` +
    String.raw`(?:(\\?["'])[\s\S]*?\2|(?:Bearer|Basic)\s+[^\s"'&,;}\]]+|[^\s"'&,;}\]]+)`,
  'gi',
)
const BEARER = /\bBearer\s+[\w.~+/=-]+/gi

function redactText(text: string): string {
  return text
    .replace(SECRET_IN_TEXT, (_match, name: string, quote?: string) =>
      quote ? `${name}${quote}${REDACTED}${quote}` : `${name}${REDACTED}`,
    )
    .replace(BEARER, `Bearer ${REDACTED}`)
}

type Ancestors = Set<object>

function redactEntries(source: object, target: Record<string, unknown>, ancestors: Ancestors) {
  for (const [key, entry] of Object.entries(source)) {
    // An absent secret is worth seeing as absent ("token: null" explains a failed call).
    target[key] = SECRET_KEY.test(key) && entry != null ? REDACTED : redact(entry, ancestors)
  }
}

/**
 * A copy of an error with its message, stack and own fields (a service body, a cause) redacted; it
 * stays an error of its class, so the console still prints it as one.
 */
function redactError(error: Error, ancestors: Ancestors): Error {
  const copy = new Error(redactText(error.message))
  // Same class as the original (a TypeError stays one), without adding fields it did not have.
  Object.setPrototypeOf(copy, Object.getPrototypeOf(error) as object)
  copy.stack = error.stack === undefined ? undefined : redactText(error.stack)
  if (error.cause !== undefined) copy.cause = redact(error.cause, ancestors)
  redactEntries(error, copy as unknown as Record<string, unknown>, ancestors)
  return copy
}

function redact(value: unknown, ancestors: Ancestors = new Set()): unknown {
  if (typeof value === 'string') return redactText(value)
  if (value === null || typeof value !== 'object' || value instanceof Date) return value
  // Only a value that contains itself is cut; the same object met twice side by side is written twice.
  if (ancestors.has(value)) return '[circular]'
  ancestors.add(value)
  try {
    if (value instanceof Error) return redactError(value, ancestors)
    if (Array.isArray(value)) return value.map((entry) => redact(entry, ancestors))
    const copy: Record<string, unknown> = {}
    redactEntries(value, copy, ancestors)
    return copy
  } finally {
    ancestors.delete(value)
  }
}

export const log = {
  error: (...parts: unknown[]) => console.error(...parts.map((part) => redact(part))),
  info: (...parts: unknown[]) => console.info(...parts.map((part) => redact(part))),
  line: (...parts: unknown[]) => console.log(...parts.map((part) => redact(part))),
}
