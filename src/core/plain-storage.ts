/**
 * The device's plain, synchronous preference storage, for values that are no secret (the chosen
 * language, whether calls ring). Null where the browser refuses storage, e.g. with cookies blocked.
 */
export function plainStorage(): Storage | null {
  try {
    return globalThis.localStorage ?? null
  } catch {
    return null
  }
}
