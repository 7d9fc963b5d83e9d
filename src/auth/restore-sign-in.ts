import { authStore } from './auth-store-door'

/**
 * Restores the saved waiter into the sign-in store, which is fetched only when one is saved. Text
 * that is not JSON throws and leaves nobody signed in. The protected storage's code is fetched for
 * it too: the sign-in form reads nothing saved before the waiter has started typing.
 */
export async function restoreSavedSignIn(): Promise<void> {
  // The shelf's door and the sign-in hint it writes are fetched beside the protected storage's code:
  // in the first chunk, the sign-in form would carry them, though only a start with nobody saved uses
  // them here.
  const [{ loadStoredUser }, { openShelfOf }] = await Promise.all([
    import('./stored-user'),
    import('./shelf-of-waiter'),
  ])
  const saved = await loadStoredUser()
  if (saved === null) return openShelfOf(null)
  const auth = await authStore()
  await auth.restore(saved)
}

let restoring: Promise<void> | undefined

/**
 * The start's restore, run once however many wait for it; a stored user that cannot be read is
 * ignored. "Login" waits for it too: a restore that ended after a sign-in would put the saved waiter,
 * or nobody, back in place of the one who just signed in.
 */
export function restoreSavedSignInOnce(): Promise<void> {
  return (restoring ??= restoreSavedSignIn().then(
    () => undefined,
    () => undefined,
  ))
}
