// Apart from the answer readers: the stored sign-in is read with it at start-up, before any answer.

/** Whether an answer is a record (an object, not a list). */
export const isRecord = (value: unknown): value is Record<string, unknown> =>
  value !== null && typeof value === 'object' && !Array.isArray(value)
