import { createApp, type App as VueApp } from 'vue'
import { IonicVue } from '@ionic/vue'
import type { Router } from 'vue-router'
import App from './App.vue'
import { authStore, signedInWaiterId, storesOn } from '@/auth/auth-store-door'
import { restoreSavedSignInOnce } from '@/auth/restore-sign-in'
import { tellServiceTheLanguageOf } from '@/core/http/request-language'
import {
  followScreenLanguageInDocument,
  keepScreenLanguageIn,
  screenLanguage,
} from '@/ui/i18n/screen-language'
import { installScreenTexts, loadScreenTexts, t } from '@/ui/i18n/texts'
import { showToastLazily } from '@/ui/toast-door'
import { afterFirstScreen } from '@/core/first-screen'
import { afterNextPaint } from '@/model/next-paint'
import { loadUntilLoaded } from '@/core/load-until-loaded'
import { whenIdle } from '@/ui/main-thread'
import { removeSnapshotPaint, sayAppStarted, takeKeptTap } from '@/core/snapshot/paint'
import { plainStorage } from '@/core/plain-storage'
import { openShelfLazily } from '@/core/offline/shelf-door'
import { createAppRouter } from './router'
import { loadScreensFirst } from './screen-loading'
import { signedInWaiterHint, whenOtherTabChangesSignIn } from '@/core/session/sign-in-hint-read'

/**
 * Start-up: kit, router; with a sign-in saved, restore the saved user (the stores are installed once
 * there is one), otherwise read it once the sign-in form is on screen; wait for the first navigation;
 * attach.
 */
export async function start(selector = '#app') {
  const app = createApp(App).use(IonicVue)
  storesOn(app)
  const waiter = signedInWaiterHint()
  // With a sign-in saved, the stores' code is fetched while the saved user is decrypted.
  if (waiter !== null) authStore().catch(() => undefined)
  const router = createAppRouter({
    restore: restoreSavedSignInOnce,
    signedIn: () => signedInWaiterId() !== null,
    signInMayBeSaved: () => signedInWaiterHint() !== null,
  })
  router.beforeEach(loadScreensFirst(tellScreenNotOpened, logError))
  app.use(router)
  keepScreenLanguageIn(plainStorage())
  tellServiceTheLanguageOf(() => screenLanguage.value)
  followScreenLanguageInDocument()
  loadScreenTextsBeyondSignIn(app, router)
  const lastKnownBoard = waiter === null ? null : startBoardBesideRestore(router, waiter)
  followOtherTabsAfterRestore(router, restoreSavedSignInOnce)
  if (waiter !== null) await restoreSavedSignInOnce()
  // Without a sign-in saved, nothing waits for the saved user to be read: the sign-in form is drawn
  // in a task of its own, after the one that ran the app's code, so neither holds a first key long.
  else await nextTask()
  await Promise.all([router.isReady(), lastKnownBoard?.then((showLastKnownBoard) => showLastKnownBoard())])
  app.mount(selector)
  sayAppStarted()
  handOverFromSnapshot(router)
  if (waiter === null) afterNextPaint(() => whenIdle(() => restoreLate(router)))
  return { app, router }
}

const nextTask = () => new Promise((resolve) => setTimeout(resolve, 0))

/**
 * Reads the saved user once the sign-in form is on screen, when the device had no sign-in hint (none
 * saved, or a storage that lost or refused the hint). "Login" waits for this read; a saved user found
 * all the same takes the start on to the board, as signing in does.
 */
function restoreLate(router: Router) {
  void restoreSavedSignInOnce().then(() => {
    if (signedInWaiterId() !== null && router.currentRoute.value.name === 'auth.login') {
      router.replace('/').catch(logError)
    }
  })
}

/**
 * The board the first script painted from the snapshot stays over the app until the app's own board
 * has painted, and a tap the waiter made on it is then carried out there; any other screen (the
 * sign-in, should the saved one have run out) replaces it at once, and the tap goes with it. The
 * first script takes the picture away itself should the app take too long.
 */
function handOverFromSnapshot(router: Router) {
  const toOtherScreen = () => {
    removeSnapshotPaint()
    takeKeptTap({ carryOut: false })
  }
  if (router.currentRoute.value.name !== 'tables') toOtherScreen()
  router.afterEach((to) => {
    if (to.name !== 'tables') toOtherScreen()
  })
  afterFirstScreen(() => {
    removeSnapshotPaint()
    takeKeptTap({ carryOut: router.currentRoute.value.name === 'tables' })
  })
}

/**
 * With a sign-in saved, the board is where the start will go: the screen texts are fetched and the
 * waiter's offline shelf is opened while the saved user is decrypted, and so are the board's code
 * and saved answers (see `readBoardAhead`), instead of one after the other once the guard has let
 * the navigation through. The restored user then opens the same shelf (nothing to do) or, should the
 * hint be stale, their own or none.
 */
function startBoardBesideRestore(router: Router, waiter: number) {
  loadScreenTexts(logError).catch(() => undefined)
  // Through the same door as the restore's, so a stale hint's shelf is closed after it, not before.
  const shelf = openShelfLazily(waiter)
  return import('./screens')
    .then(({ readBoardAhead }) => readBoardAhead(router, waiter, shelf))
    .catch(() => async () => {
      // Nothing saved to draw at once: the board loads as it would without.
    })
}

/**
 * Another tab's sign-in, log-out or expired sign-in is followed here too, once this tab has its own.
 * Its code (and the sign-in store it reads) is asked for until it loads, so a flaky network delays
 * the following but never ends it; it then follows the sign-in as it is by then.
 */
function followOtherTabsAfterRestore(router: Router, restored: () => Promise<void>) {
  whenOtherTabChangesSignIn(() => {
    void restored()
      .then(() =>
        loadUntilLoaded(() => Promise.all([import('@/shell/follow-other-tabs'), authStore()]), logError),
      )
      .then(([{ followOtherTabs }]) => followOtherTabs(router))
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

function tellScreenNotOpened() {
  showToastLazily(t('common.screenNotOpened'), 'danger').catch(logError)
}

// The log, with its redaction, stays out of the first chunk: it is fetched when there is something to
// write, until it loads, so neither the failure nor the failed fetch of the log goes unwritten.
function logError(failure: unknown) {
  void loadUntilLoaded(() => import('@/core/log')).then(({ log }) => log.error(failure))
}
