import type { RefresherCustomEvent } from '@ionic/vue'

/**
 * The handler for a screen's pull-to-refresh: runs the load, hands a failure to `onFailure` (the
 * screen keeps what it showed), and closes the indicator in every case, only once the load has
 * ended, so it never spins on after a failed load nor closes before the new rows are in.
 */
export function pullToRefresh(load: () => Promise<unknown>, onFailure: (failure: unknown) => void) {
  return async (event: RefresherCustomEvent): Promise<void> => {
    try {
      await load()
    } catch (failure) {
      onFailure(failure)
    } finally {
      await event.target.complete()
    }
  }
}
