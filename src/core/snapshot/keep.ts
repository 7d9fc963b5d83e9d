import type { BoardSnapshot } from './first-script'
import { plainStorage } from '../plain-storage'
import { SNAPSHOT_PREFIX } from './keys'

// Kept and dropped apart from the painting (see paint.ts): the first chunk only paints.

/** Keeps the snapshot for the next restart of its waiter; a full or refused storage keeps none. */
export function saveBoardSnapshot(snapshot: BoardSnapshot): void {
  try {
    plainStorage()?.setItem(`${SNAPSHOT_PREFIX}${String(snapshot.waiter)}`, JSON.stringify(snapshot))
  } catch {
    // The next restart paints nothing early and draws the board as it would without.
  }
}

/** Drops the snapshot of one waiter, as their shelf goes. */
export function dropBoardSnapshotOf(waiter: number): void {
  plainStorage()?.removeItem(`${SNAPSHOT_PREFIX}${String(waiter)}`)
}
