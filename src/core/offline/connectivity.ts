import { readonly, ref } from 'vue'
import { tellServiceBack, whenServiceBack } from './service-back'

// Whether the service can be reached. Offline is learnt from the browser's offline event, from a
// call that ended without an answer, and from the live channel losing its connection while the
// browser has no network; online again only once a call gets an answer (the browser's online event
// and a reconnected live channel are only reasons to try one: see `connection-check.ts`).
//
// The service client reports here from the sign-in screen's first chunk on, so this holds only the
// state and its listeners; the listening and probing are loaded with the main frame.

const onlineState = ref(true)
/** Since when the app has been offline (ms since the epoch), null while online. */
const offlineSinceState = ref<number | null>(null)
const goneListeners = new Set<() => void>()

function goOffline() {
  if (!onlineState.value) return
  onlineState.value = false
  offlineSinceState.value = Date.now()
  for (const listener of [...goneListeners]) listener()
}

function goOnline() {
  if (onlineState.value) return
  onlineState.value = true
  offlineSinceState.value = null
  tellServiceBack()
}

const listen = (listeners: Set<() => void>, listener: () => void) => {
  listeners.add(listener)
  return () => listeners.delete(listener)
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
  whenBack: whenServiceBack,
  /** Called each time the app goes offline; gives the function that stops listening. */
  whenGone: (listener: () => void): (() => void) => listen(goneListeners, listener),
}

/** Back to online without telling anyone (listeners stay): a clean start for each test. */
export function resetConnectivityForTests() {
  onlineState.value = true
  offlineSinceState.value = null
}
