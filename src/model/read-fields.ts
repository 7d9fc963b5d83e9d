// The field readers every record reader builds on, in a module of their own: the stored sign-in is
// read with them at start-up, and the first screen need not carry the answer readers as well.

/** A field shown as text: texts and finite numbers as they are, anything else (absent, null, an object) as nothing. */
export function shownText(value: unknown): string {
  if (typeof value === 'string') return value
  if (typeof value === 'number' && Number.isFinite(value)) return String(value)
  return ''
}

/**
 * A service id, sent as a number or as numeric text (push data carries ids as text), as the number
 * that routes and lookups compare with. The service counts from 1: 0, null, a text such as 'seven'
 * and anything else that is not a positive whole number is no id.
 */
export function readId(value: unknown): number | undefined {
  if (typeof value !== 'number' && typeof value !== 'string') return undefined
  if (typeof value === 'string' && value.trim() === '') return undefined
  const id = Number(value)
  return Number.isInteger(id) && id > 0 ? id : undefined
}
