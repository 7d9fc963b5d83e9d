/*
 * Calls the guard directly with hand-built routes and a stub session, so no navigation runs. One
 * table covers a device that says a sign-in is saved, the other a device that says none is. Both
 * compare the resolved value: true lets the navigation pass, a route redirects it.
 */
import { describe, expect, it } from 'vitest'
import type { RouteLocationNormalized } from 'vue-router'
import { authGuard } from './router'

/**
 * The parent record alone carries requiresAuth, as in the nested routes, so a guard that looked
 * just at the last matched record would fail here.
 */
const mainArea = { name: 'tables', matched: [{ meta: { requiresAuth: true } }, { meta: {} }] }
const signInForm = { name: 'auth.login', matched: [{ meta: {} }, { meta: {} }] }
const to = (route: object) => route as unknown as RouteLocationNormalized

/**
 * Never settles: a guard that awaited it would hang until the test times out, so getting any
 * result proves it did not wait.
 */
const never = () => new Promise<void>(() => undefined)

describe('the sign-in guard', () => {
  it.each([
    { signedIn: true, route: mainArea, gives: true },
    { signedIn: false, route: mainArea, gives: { name: 'auth.login' } },
    { signedIn: true, route: signInForm, gives: '/' },
    { signedIn: false, route: signInForm, gives: true },
  ])(
    'with a sign-in saved, decides once the saved user is restored: $route.name, signed in $signedIn',
    async ({ signedIn, route, gives }) => {
      // Turns true in a microtask after restore() is called; a guard asking signedIn() earlier
      // would get false and send the signed-in waiter to auth.login.
      let restored = false
      const guard = authGuard({
        restore: () => Promise.resolve().then(() => void (restored = true)),
        signedIn: () => restored && signedIn,
        signInMayBeSaved: () => true,
      })
      await expect(guard(to(route))).resolves.toEqual(gives)
    },
  )

  it.each([
    { route: signInForm, gives: true },
    { route: mainArea, gives: { name: 'auth.login' } },
  ])(
    'without one, decides at once, not waiting for the saved user: $route.name',
    async ({ route, gives }) => {
      const guard = authGuard({ restore: never, signedIn: () => false, signInMayBeSaved: () => false })
      await expect(guard(to(route))).resolves.toEqual(gives)
    },
  )
})
