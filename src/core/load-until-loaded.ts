import { whenServiceBack } from './offline/service-back'

// The app's own code comes in pieces fetched when first needed, and on a flaky network a fetch fails.
// Browsers fetch a module that failed to load again on the next import, so a piece the app cannot do
// without is asked for again: as soon as the network may be back, and at the latest after a pause
// that grows from 2 s to 30 s (the app may not have noticed it was offline).

const FIRST_PAUSE_MS = 2_000
const LONGEST_PAUSE_MS = 30_000

/** Settles at the first sign the network may be back: the service answers again, the browser is online, or the pause is over. */
function networkMayBeBack(pauseMs: number): Promise<void> {
  return new Promise((resolve) => {
    const target = globalThis.window as Window | undefined
    const mayBeBack = () => {
      clearTimeout(timer)
      stopWaitingForService()
      target?.removeEventListener('online', mayBeBack)
      resolve()
    }
    const timer = setTimeout(mayBeBack, pauseMs)
    const stopWaitingForService = whenServiceBack(mayBeBack)
    target?.addEventListener('online', mayBeBack)
  })
}

/**
 * Gives what `load` loads, trying again each time the network may be back until it succeeds; every
 * failed try goes to `report`.
 */
export async function loadUntilLoaded<T>(
  load: () => Promise<T>,
  report: (failure: unknown) => void = () => undefined,
): Promise<T> {
  for (let pause = FIRST_PAUSE_MS; ; pause = Math.min(pause * 2, LONGEST_PAUSE_MS)) {
    try {
      return await load()
    } catch (failure) {
      report(failure)
    }
    await networkMayBeBack(pause)
  }
}
