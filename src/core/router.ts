/*
 * Builds the app's router and has each navigation pass a guard that compares the route with the
 * sign-in state.
 */
import { createRouter, createWebHistory } from '@ionic/vue-router'
import type { RouteLocationNormalized, RouteLocationRaw } from 'vue-router'
import { useAuthStore } from '@/auth/auth.store'
import { routes } from './routes'
import { restoreSession } from './session-restore'

/** Keeps a signed-out waiter out of the main area, once the saved user has been restored. */
export async function authGuard(to: RouteLocationNormalized): Promise<true | RouteLocationRaw> {
  // Must come before the store is read: on a reload a signed-in waiter would otherwise still look
  // signed out and land on the sign-in screen.
  await restoreSession()
  const signedIn = useAuthStore().isAuthenticated !== null
  // `matched` includes the parent records, so the flag on a frame covers the screens inside it.
  if (to.matched.some((record) => record.meta.requiresAuth) && !signedIn) return { name: 'auth.login' }
  if (to.name === 'auth.login' && signedIn) return '/'
  return true
}

export function createAppRouter() {
  const router = createRouter({ history: createWebHistory(import.meta.env.BASE_URL), routes })
  router.beforeEach(authGuard)
  return router
}
