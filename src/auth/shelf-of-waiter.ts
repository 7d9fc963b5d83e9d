import { openShelfLazily } from '@/core/offline/shelf-door'
import { keepSignedInWaiterHint } from '@/core/session/sign-in-hint'
import type { User } from '@/model/user'

/**
 * Opens the waiter's offline shelf (null: closes it). Fetched on first use, so the sign-in screen
 * does not wait for it. Sign-in and restore wait for it: the board, whose code may already be
 * loaded, reads its saved answers from the shelf and saves the service's there, and a shelf not yet
 * open would give nothing and save nothing. Should its code not load, the waiter works on without one.
 */
export function openShelfOf(user: User | null, tellOtherTabs = true): Promise<void> {
  // Stored beside the shelf: the next start opens it, and fetches the board, while the user is restored.
  // The other tabs hear of it and follow.
  if (tellOtherTabs) keepSignedInWaiterHint(user?.id ?? null)
  return openShelfLazily(user?.id ?? null).catch(() => undefined)
}
