// The names the page's first script and the app both use to hand the board snapshot over. The first
// script imports nothing (it is written into index.html as it is), so build/first-script.ts hands it
// these as its argument: written once here, the two sides cannot drift apart.
export const snapshotKeys = {
  /** Local storage: the id of the waiter whose sign-in is saved (the sign-in hint). */
  signedInWaiter: 'signedInWaiter',
  /** Local storage: a waiter's snapshot is kept under this and their id. */
  snapshotPrefix: 'boardSnapshot:',
  /** The element the first script paints the snapshot into, above the app until the app takes over. */
  snapshotId: 'board-snapshot',
  /** Said by the app (on `window`) once it is mounted: a start error can no longer be the start's. */
  appStarted: 'app-started',
  /** Where a tap on the painted board waits (on the root element) until the app's board carries it out. */
  keptTap: 'data-kept-tap',
} as const

export type SnapshotKeys = typeof snapshotKeys
