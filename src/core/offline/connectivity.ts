import { readonly, ref } from 'vue'

// Whether the service can be reached. Offline is learnt from the browser's offline event, from a
// call that ended without an answer, and from the live channel losing its connection; online again
// only once a call gets an answer (the browser's online event and a reconnected live channel are
// only reasons to try one).
//
// STAND-IN: the rules above; the browser events, the service client's reports and the probing while
// offline are wired by the full version.

const onlineState = ref(true)
/** Since when the app has been offline (ms since the epoch), null while online. */
const offlineSinceState = ref<number | null>(null)
const backListeners = new Set<() => void>()

function goOffline() {
  if (!onlineState.value) return
  onlineState.value = false
  offlineSinceState.value = Date.now()
}

function goOnline() {
  if (onlineState.value) return
  onlineState.value = true
  offlineSinceState.value = null
  for (const listener of [...backListeners]) listener()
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
}
