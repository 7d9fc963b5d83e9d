import { authStore } from './auth-store-door'
import { openShelfOf } from './shelf-of-waiter'
import { loadStoredUser } from './stored-user'

/**
 * Restores the saved waiter into the sign-in store, which is fetched only when one is saved. Text
 * that is not JSON throws and leaves nobody signed in.
 */
export async function restoreSavedSignIn(): Promise<void> {
  const saved = await loadStoredUser()
  if (saved === null) return openShelfOf(null)
  const auth = await authStore()
  await auth.restore(saved)
}
