import { readonly, ref } from 'vue'

// Whether the service can be reached. Offline is learnt from the browser's offline event, from a
// call that ended without an answer, and from the live channel losing its connection while the
// browser has no network; online again only once a call gets an answer (the browser's online event
// and a reconnected live channel are only reasons to try one).
//
// The service client imports this on the sign-in screen's first chunk, so it stays small: the
// browser's events are listened to from the main frame (`watchBrowser`), and probing needs a probe
// the app registers (`useProbe`), a cheap call that reports through the service client like any.

/** How often a call is tried while offline, to notice the connection is back. */
export const PROBE_EVERY_MS = 15_000

const onlineState = ref(true)
/** Since when the app has been offline (ms since the epoch), null while online. */
const offlineSinceState = ref<number | null>(null)
const backListeners = new Set<() => void>()
let probe: (() => Promise<unknown>) | undefined
let probing = false
let probeTimer: ReturnType<typeof setTimeout> | undefined

function goOffline() {
  if (!onlineState.value) return
  onlineState.value = false
  offlineSinceState.value = Date.now()
  probeLater()
}

function goOnline() {
  clearTimeout(probeTimer)
  if (onlineState.value) return
  onlineState.value = true
  offlineSinceState.value = null
  for (const listener of [...backListeners]) listener()
}

function probeLater() {
  clearTimeout(probeTimer)
  if (!onlineState.value && probe) probeTimer = setTimeout(check, PROBE_EVERY_MS)
}

/** Tries the probe once (one at a time): its answer or silence is what decides, through the reports. */
async function check() {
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

export const connectivity = {
  online: readonly(onlineState),
  offlineSince: readonly(offlineSinceState),
  /** A call ended without any answer. */
  reportNoAnswer: goOffline,
  /** A call got an answer from the service (of any status). */
  reportAnswer: goOnline,
  /** The browser says it lost its network. */
  reportBrowserOffline: goOffline,
  /** Called each time the app comes back online; gives the function that stops listening. */
  whenBack(listener: () => void): () => void {
    backListeners.add(listener)
    return () => backListeners.delete(listener)
  },
  /** The call tried to learn whether the service answers; gives the function that removes it. */
  useProbe(call: () => Promise<unknown>): () => void {
    probe = call
    probeLater()
    return () => {
      if (probe !== call) return
      probe = undefined
      clearTimeout(probeTimer)
    }
  },
  /** A reason to think the connection changed (the browser's online event, the live channel): try now. */
  check,
  /** Follows the browser's offline and online events; gives the function that stops. */
  watchBrowser(target: Window = window): () => void {
    const online = () => {
      if (!onlineState.value) void check()
    }
    target.addEventListener('offline', goOffline)
    target.addEventListener('online', online)
    if (target.navigator.onLine === false) goOffline()
    return () => {
      target.removeEventListener('offline', goOffline)
      target.removeEventListener('online', online)
    }
  },
}

/** Back to online with no probe and no timer (listeners stay): a clean start for each test. */
export function resetConnectivityForTests() {
  probe = undefined
  probing = false
  clearTimeout(probeTimer)
  onlineState.value = true
  offlineSinceState.value = null
}
