// How a failed call's answer is turned into the one line a waiter reads: screens pick the rule.

/** Plain error text: the failure's `message` when present and not empty, else the fallback. */
export function plainErrorText(failure: unknown, fallback: string): string {
  const message = field(failure, 'message')
  return typeof message === 'string' && message.trim() !== '' ? message : fallback
}

/** Nested error text: the `message` inside the failure's `errors` when it carries `errors`, else the fallback. */
export function nestedErrorText(failure: unknown, fallback: string): string {
  const errors = field(failure, 'errors')
  if (errors === undefined || errors === null) return fallback
  const message = field(errors, 'message')
  // The service puts either a text or a list of texts under errors.message.
  const text = Array.isArray(message) ? message.find((entry) => typeof entry === 'string') : message
  return typeof text === 'string' && text.trim() !== '' ? text : fallback
}

function field(value: unknown, name: string): unknown {
  return value !== null && typeof value === 'object' ? (value as Record<string, unknown>)[name] : undefined
}
