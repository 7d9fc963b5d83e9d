import { createRouter, createWebHistory } from '@ionic/vue-router'
import type { RouteLocationNormalized, RouteLocationRaw } from 'vue-router'
import { routes } from './routes'

/** What the guard needs to know of the session; start-up gives it from the sign-in store. */
export interface SessionGate {
  /** Settles once the saved user has been restored (or found unreadable). */
  restore(): Promise<void>
  signedIn(): boolean
  /** Whether the device says a sign-in is saved (its hint); a stale hint costs only a wait. */
  signInMayBeSaved(): boolean
}

/**
 * Keeps a signed-out waiter out of the main area. With a sign-in saved, it waits until the saved user
 * has been restored; without one, reading the saved user (an IndexedDB open, on a new device a
 * database created) would only hold the sign-in form back, so the form shows at once and start-up
 * leads on to the board should a saved user turn up all the same.
 */
export function authGuard(session: SessionGate) {
  return async (to: RouteLocationNormalized): Promise<true | RouteLocationRaw> => {
    if (session.signInMayBeSaved()) await session.restore()
    const signedIn = session.signedIn()
    if (to.matched.some((record) => record.meta.requiresAuth) && !signedIn) return { name: 'auth.login' }
    if (to.name === 'auth.login' && signedIn) return '/'
    return true
  }
}

export function createAppRouter(session: SessionGate) {
  const router = createRouter({ history: createWebHistory(import.meta.env.BASE_URL), routes })
  router.beforeEach(authGuard(session))
  return router
}
