import { plainStorage } from './plain-storage'

// Which waiter's sign-in is saved, as their id only, never the sign-in itself: reading the saved user
// means a decrypt in IndexedDB, and start-up wants to know at once whether the board is where it
// goes and whose offline shelf to open beside that decrypt. The id is no secret: it names the
// shelf's database as well.
const hintKey = 'signedInWaiter'

/** The waiter whose sign-in is likely saved; a stale hint costs only work started early. */
export function signedInWaiterHint(): number | null {
  const id = Number(plainStorage()?.getItem(hintKey) ?? Number.NaN)
  return Number.isSafeInteger(id) ? id : null
}

export function keepSignedInWaiterHint(waiterId: number | null): void {
  const storage = plainStorage()
  try {
    if (waiterId === null) storage?.removeItem(hintKey)
    else storage?.setItem(hintKey, String(waiterId))
  } catch {
    // A full or refused storage leaves start-up as it was without the hint.
  }
}

/**
 * Calls back when another tab of the app changes whose sign-in is saved (a sign-in, a log-out): what
 * this tab holds of the saved sign-in is then to be read again.
 */
export function whenSignInChangesElsewhere(callback: () => void): void {
  if (typeof window === 'undefined') return
  window.addEventListener('storage', (event) => {
    if (event.key === hintKey || event.key === null) callback()
  })
}
