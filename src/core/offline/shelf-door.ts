import { shelfOwner } from './shelf-owner'

// The shelf's code (and the log it writes to) stays out of the first chunk: a cold start on the
// sign-in screen has no shelf to open or close, and fetching it there would hold up the form.

type ShelfCode = typeof import('./waiter-shelf')

let code: Promise<ShelfCode> | null = null

/**
 * Opens the waiter's shelf (null: closes the open one), fetching its code on first use. The calls
 * are applied in the order they were made, as they all wait on the one fetch. Closing before any
 * shelf was asked for has nothing to close, so it fetches nothing.
 */
export function openShelfLazily(waiterId: number | null): Promise<void> {
  if (waiterId === null && code === null && shelfOwner.value === null) return Promise.resolve()
  code ??= import('./waiter-shelf').catch((failure: unknown) => {
    // A failed fetch is tried again by the next call rather than remembered.
    code = null
    throw failure
  })
  return code.then(({ openShelfFor }) => openShelfFor(waiterId))
}
