// The names the page's first script and the app both use to hand the board snapshot over. The first
// script imports nothing (it is written into index.html as it is), so build/first-script.ts hands it
// this module's exports as its argument: written once here, the two sides cannot drift apart. Plain
// constants, not an object, so the app's first chunk carries each as a short name.

/** Local storage: the screen language chosen on this device, which the script's own texts follow. */
export { SCREEN_LANGUAGE_KEY } from '../../model/storage-keys.js'

/** Local storage: the id of the waiter whose sign-in is saved (the sign-in hint). */
export const SIGNED_IN_WAITER_KEY = 'signedInWaiter'

/** Local storage: a waiter's snapshot is kept under this and their id. */
export const SNAPSHOT_PREFIX = 'boardSnapshot:'

/** The element the first script paints the snapshot into, above the app until the app takes over. */
export const SNAPSHOT_ID = 'board-snapshot'

/** Said by the app (on `window`) once it is mounted: a start error can no longer be the start's. */
export const APP_STARTED_EVENT = 'app-started'

/** Where a tap on the painted board waits (on the root element) until the app's board carries it out. */
export const KEPT_TAP_ATTRIBUTE = 'data-kept-tap'
