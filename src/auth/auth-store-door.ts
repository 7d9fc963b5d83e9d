import type { App } from 'vue'

// The sign-in store, and Pinia under it, are fetched once a waiter is signed in or being restored: a
// signed-out start draws the sign-in form, and takes typing, without any store. Pinia is installed on
// the app then, before any screen that uses a store can be reached.

type StoresCode = typeof import('./auth-stores')
export type AuthStore = ReturnType<StoresCode['useAuthStore']>

let app: App | undefined
let fetching: Promise<StoresCode> | null = null
let fetched: StoresCode | null = null

/** The app the stores are installed on once they are wanted; the start names it before mounting. */
export function storesOn(target: App): void {
  app = target
}

/**
 * The sign-in store, fetching the stores' code and installing Pinia on first use. A failed fetch is
 * tried again by the next call. Without an app named (a unit test with its own active Pinia) nothing
 * is installed.
 */
export async function authStore(): Promise<AuthStore> {
  fetching ??= import('./auth-stores').then(
    (code) => {
      app?.use(code.createPinia())
      fetched = code
      return code
    },
    (failure: unknown) => {
      fetching = null
      throw failure
    },
  )
  return (await fetching).useAuthStore()
}

/** The signed-in waiter's id; null while the store is not fetched yet, for then nobody is signed in. */
export function signedInWaiterId(): number | null {
  return fetched?.useAuthStore().isAuthenticated ?? null
}

/**
 * What a failed sign-in says (see `sign-in-refusal`). Its rules come with the stores' code: a sign-in
 * that failed before that code was here failed fetching it, which says the fallback.
 */
export function signInFailureText(failure: unknown, fallback: string): string {
  return fetched?.signInFailureText(failure) ?? fallback
}

/** Starts fetching what "Login" needs (the store and the service client), so that the tap waits for neither. */
export function prepareSignIn(): void {
  authStore()
    .then((auth) => auth.prepareLogin())
    .catch(() => undefined)
}
