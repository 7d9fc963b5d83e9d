import { connectivity } from './connectivity'

// Noticing that the service answers again. The browser's online event and a new live-channel
// connection only say the network may be back: a call decides. While offline, the registered
// probe (a cheap call that reports through the service client like any) is tried every 15 s.

/** How often the probe is tried while offline. */
export const PROBE_EVERY_MS = 15_000

let probe: (() => Promise<unknown>) | undefined
let probing = false
let probeTimer: ReturnType<typeof setTimeout> | undefined

function probeLater() {
  clearTimeout(probeTimer)
  if (!connectivity.online.value && probe) probeTimer = setTimeout(checkConnection, PROBE_EVERY_MS)
}

/** Tries the probe now (one try at a time): its answer, or none, is reported by the service client. */
export async function checkConnection(): Promise<void> {
  if (!probe || probing) return
  probing = true
  try {
    await probe()
  } catch {
    // Refused or unanswered: the service client has reported which.
  } finally {
    probing = false
    probeLater()
  }
}

/** The call tried to learn whether the service answers; gives the function that removes it. */
export function useProbe(call: () => Promise<unknown>): () => void {
  probe = call
  const stopGone = connectivity.whenGone(probeLater)
  const stopBack = connectivity.whenBack(() => clearTimeout(probeTimer))
  probeLater()
  return () => {
    stopGone()
    stopBack()
    if (probe !== call) return
    probe = undefined
    clearTimeout(probeTimer)
  }
}

/** Follows the browser's offline and online events; gives the function that stops. */
export function watchBrowserNetwork(target: Window = window): () => void {
  const online = () => {
    if (!connectivity.online.value) void checkConnection()
  }
  target.addEventListener('offline', connectivity.reportBrowserOffline)
  target.addEventListener('online', online)
  if (target.navigator.onLine === false) connectivity.reportBrowserOffline()
  return () => {
    target.removeEventListener('offline', connectivity.reportBrowserOffline)
    target.removeEventListener('online', online)
  }
}

/** No probe and no timer: a clean start for each test. */
export function resetConnectionCheckForTests() {
  probe = undefined
  probing = false
  clearTimeout(probeTimer)
}
