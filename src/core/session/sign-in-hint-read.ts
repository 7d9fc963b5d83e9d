import { plainStorage } from '../plain-storage'
import { SIGNED_IN_WAITER_KEY } from '../snapshot/keys'

// The start's part of the sign-in hint (see sign-in-hint.ts): reading it, and hearing another tab
// change it. Apart from the writing, which only code loaded after the sign-in form uses: a module
// ships whole, and the first chunk would carry the writing too.
const hintKey = SIGNED_IN_WAITER_KEY

/** The waiter whose sign-in is likely saved; a stale hint costs only work started early. */
export function signedInWaiterHint(): number | null {
  const id = Number(plainStorage()?.getItem(hintKey) ?? Number.NaN)
  return Number.isSafeInteger(id) ? id : null
}

/** Calls `listener` with the new hint each time another tab changes it; gives the function that stops. */
export function whenOtherTabChangesSignIn(listener: (waiterId: number | null) => void): () => void {
  const target = globalThis.window as Window | undefined
  if (!target) return () => undefined
  const heard = (event: StorageEvent) => {
    // A null key: the other tab cleared the whole storage, the hint with it.
    if (event.key === hintKey || event.key === null) listener(signedInWaiterHint())
  }
  target.addEventListener('storage', heard)
  return () => target.removeEventListener('storage', heard)
}
