import { dropBoardSnapshots } from '../snapshot/drop-snapshots'
import { plainStorage } from '../plain-storage'
import { SIGNED_IN_WAITER_KEY } from '../snapshot/keys'
import { signedInWaiterHint } from './sign-in-hint-read'

export { signedInWaiterHint, whenOtherTabChangesSignIn } from './sign-in-hint-read'

// Which waiter's sign-in is saved, as their id only, never the sign-in itself: reading the saved user
// means a decrypt in IndexedDB, and start-up wants to know at once whether the board is where it
// goes and whose offline shelf to open beside that decrypt. The id is no secret: it names the
// shelf's database as well.
//
// Every tab of the app shares the saved sign-in, so the hint is also what the tabs agree on: the tab
// that signs a waiter in or out (or meets an expired sign-in) writes it, the others hear of it through
// the storage event and follow, and a call leaves only while it names the waiter of the calling tab.
// The page's first script reads it too, to know whose board snapshot to paint. The start's part,
// reading it and hearing of other tabs, is in sign-in-hint-read.ts; writing it is here.
const hintKey = SIGNED_IN_WAITER_KEY

// Set when the storage refused a write: the hint then says nothing reliable about the saved sign-in.
let hintUnreliable = false

export function keepSignedInWaiterHint(waiterId: number | null): void {
  const storage = plainStorage()
  // The saved sign-in changes hands or ends: no other waiter's board may be painted at the next start.
  dropBoardSnapshots(waiterId)
  try {
    if (waiterId === null) storage?.removeItem(hintKey)
    else storage?.setItem(hintKey, String(waiterId))
    hintUnreliable = false
  } catch {
    // A full or refused storage leaves start-up as it was without the hint.
    hintUnreliable = true
  }
}

/**
 * Whether the device's saved sign-in may be the waiter's. False once another tab has signed them out
 * or signed someone else in: the stored token is then not theirs. Without a usable storage no tab can
 * tell the others anything, and each works as if it were alone.
 */
export function savedSignInMayBe(waiterId: number): boolean {
  if (hintUnreliable || plainStorage() === null) return true
  return signedInWaiterHint() === waiterId
}
