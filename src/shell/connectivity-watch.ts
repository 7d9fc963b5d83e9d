import { onScopeDispose } from 'vue'
import { useAuthStore } from '@/auth/auth.store'
import { useProbe, watchBrowserNetwork } from '@/core/offline/connection-check'
// Loaded with the main frame so the open waiter's outbox is read and flushed without a visit to
// the screens that add to it.
import '@/core/offline/outbox'
import { LanguageService } from '@/workspace/language.service'

/**
 * The main frame's part of knowing whether the service answers: the browser's network events, and
 * the languages call as the probe (small, authenticated, and its answer changes nothing on screen).
 * Without a signed-in waiter it asks nothing: a 401 would read as an ended sign-in.
 */
export function useConnectivityWatch() {
  const stopBrowser = watchBrowserNetwork()
  const stopProbe = useProbe(async () => {
    if (useAuthStore().isAuthenticated !== null) await LanguageService.loadLanguages()
  })
  onScopeDispose(() => {
    stopBrowser()
    stopProbe()
  })
}
