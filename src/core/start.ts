import { createApp, type App as VueApp } from 'vue'
import { createPinia } from 'pinia'
import { IonicVue } from '@ionic/vue'
import type { Router } from 'vue-router'
import App from '@/App.vue'
import { useAuthStore } from '@/auth/auth.store'
import { followScreenLanguageInDocument, keepScreenLanguageIn } from '@/ui/i18n/screen-language'
import { installScreenTexts, loadScreenTexts } from '@/ui/i18n/texts'
import { plainStorage } from './plain-storage'
import { prefetchRoutes } from './prefetch-routes'
import { createAppRouter } from './router'
import { restoreOnce } from './session-restore'
import { signedInWaiterHint, whenOtherTabChangesSignIn } from './sign-in-hint'

/** Start-up: kit, stores, router; restore the saved user; wait for the first navigation; attach. */
export async function start(selector = '#app') {
  const app = createApp(App).use(IonicVue).use(createPinia())
  const restoreSession = restoreOnce(() => useAuthStore().getUser())
  const router = createAppRouter({
    restore: restoreSession,
    signedIn: () => useAuthStore().isAuthenticated !== null,
  })
  app.use(router)
  keepScreenLanguageIn(plainStorage())
  followScreenLanguageInDocument()
  loadScreenTextsBeyondSignIn(app, router)
  const waiter = signedInWaiterHint()
  if (waiter !== null) startBoardBesideRestore(router, waiter)
  followOtherTabsAfterRestore(router, restoreSession)
  await restoreSession()
  await router.isReady()
  app.mount(selector)
  return { app, router }
}

/**
 * With a sign-in saved, the board is where the start will go: its screens' code and the screen texts
 * are fetched, and the waiter's offline shelf is opened, while the saved user is decrypted, instead
 * of one after the other once the guard has let the navigation through. The restored user then opens
 * the same shelf (nothing to do) or, should the hint be stale, their own or none.
 */
function startBoardBesideRestore(router: Router, waiter: number) {
  prefetchRoutes(router, ['tables'])
  loadScreenTexts(logError).catch(() => undefined)
  import('@/core/offline/waiter-shelf')
    .then(({ openShelfFor }) => openShelfFor(waiter))
    .catch(() => undefined)
}

/** Another tab's sign-in, log-out or expired sign-in is followed here too, once this tab has its own. */
function followOtherTabsAfterRestore(router: Router, restored: () => Promise<void>) {
  whenOtherTabChangesSignIn(() => {
    void restored()
      .then(() => import('@/shell/follow-other-tabs'))
      .then(({ followOtherTabs }) => followOtherTabs(router))
      .catch(logError)
  })
}

/**
 * The sign-in screen carries its own few texts, so the first screen waits for neither vue-i18n nor
 * the message files; every other screen waits for them. Their download starts with the navigation,
 * beside the screen's own chunks.
 */
function loadScreenTextsBeyondSignIn(app: VueApp, router: Router) {
  const needsTexts = (name: unknown) => name !== 'auth.login'
  router.beforeEach((to) => {
    if (needsTexts(to.name)) loadScreenTexts(logError).catch(() => undefined)
  })
  router.beforeResolve(async (to) => {
    if (!needsTexts(to.name)) return
    // Without them the screen still works, showing each text's key; the next navigation tries again.
    await installScreenTexts(app, logError).catch(logError)
  })
}

// The log, with its redaction, stays out of the first chunk: it is fetched when there is something to write.
function logError(failure: unknown) {
  void import('./log').then(({ log }) => log.error(failure))
}
