import { plainStorage } from '../plain-storage'
import { SNAPSHOT_PREFIX } from './keys'

// Apart from the painting, which every start runs: snapshots are dropped only as the saved sign-in
// changes hands or ends, by code the sign-in form does not load.

/** Drops every kept snapshot but the one of `keep` (every one when null). */
export function dropBoardSnapshots(keep: number | null): void {
  const storage = plainStorage()
  if (!storage) return
  const kept = keep === null ? null : `${SNAPSHOT_PREFIX}${String(keep)}`
  for (let index = storage.length - 1; index >= 0; index--) {
    const key = storage.key(index)
    if (key?.startsWith(SNAPSHOT_PREFIX) && key !== kept) storage.removeItem(key)
  }
}
