import { afterNextPaint } from '../../model/next-paint'
import { APP_STARTED_EVENT, KEPT_TAP_ATTRIBUTE, SNAPSHOT_ID } from './keys'

// A restart with a saved sign-in shows the waiter's board as it last looked, painted by the page's
// own first script from a snapshot, long before the kit and the screens have started; the real board
// replaces it once it has painted. The snapshot lives in the device's plain storage, where the first
// script can read it at once, under the waiter's id, and it lives as long as the waiter's shelf: it is
// dropped with the shelf at log-out, and whenever the saved sign-in changes hands or ends, so a device
// shared by waiters never shows one waiter another's board (see drop-snapshots.ts).

/**
 * Resolves once the board snapshot the first script painted is on screen (at once when it painted none):
 * the app's start is one long task, which would otherwise run before the browser's first frame.
 */
export function snapshotOnScreen(): Promise<void> {
  if (!document.getElementById(SNAPSHOT_ID)) return Promise.resolve()
  return new Promise((resolve) => afterNextPaint(resolve))
}

/** The app has drawn its own screen: the board snapshot it painted over goes. */
export function removeSnapshotPaint(): void {
  document.getElementById(SNAPSHOT_ID)?.remove()
}

/** Tells the first script the app is mounted: an error from now on is no failed start. */
export function sayAppStarted(): void {
  dispatchEvent(new Event(APP_STARTED_EVENT))
}

// The zones after the first are drawn a frame or two after the board's first paint.
const FRAMES_TO_FIND_TAPPED = 10

/**
 * The tap the waiter made on the painted board, carried out once on the app's own element (a table
 * card, a header button) as if it had been made there; with `carryOut` false it is only dropped, as
 * when the start leads to a screen other than the board.
 */
export function takeKeptTap({ carryOut }: { carryOut: boolean }): void {
  const root = document.documentElement
  const selector = root.getAttribute(KEPT_TAP_ATTRIBUTE)
  root.removeAttribute(KEPT_TAP_ATTRIBUTE)
  if (!selector || !carryOut) return
  const find = (framesLeft: number) => {
    const tapped = document.querySelector<HTMLElement>(`#app ${selector}`)
    if (tapped) tapped.click()
    else if (framesLeft > 0) requestAnimationFrame(() => find(framesLeft - 1))
  }
  find(FRAMES_TO_FIND_TAPPED)
}
