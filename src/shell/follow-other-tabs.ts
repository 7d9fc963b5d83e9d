import type { Router } from 'vue-router'
import { useAuthStore } from '@/auth/auth.store'
import { signedInWaiterHint } from '@/core/sign-in-hint'
import { keepBasket } from '@/orders/kept-basket'
import { t } from '@/ui/i18n/texts'
import { showToast } from '@/ui/toast'

// One waiter is signed in on a device, in every tab: when another tab signs a waiter in or out (or
// meets an expired sign-in), this one lets go of its waiter at once (their shelf closes, so nothing
// of the next waiter's lands on it) and shows what the other shows: the sign-in screen, or the new
// waiter's board.

let following: Promise<void> = Promise.resolve()

/** Follows the device's sign-in as it is now; changes heard one after the other are followed in turn. */
export function followOtherTabs(router: Router): Promise<void> {
  following = following.then(() => followSignIn(router)).catch(() => undefined)
  return following
}

async function followSignIn(router: Router) {
  const auth = useAuthStore()
  const deviceWaiter = signedInWaiterHint()
  if (auth.isAuthenticated === deviceWaiter) return
  const left = auth.user
  if (left) {
    // Given back if the same waiter signs in again in this tab, as after an expired sign-in.
    const { name, params } = router.currentRoute.value
    if (name) keepBasket(left.id, { name, params })
    await auth.followSavedSignIn(null)
    // Through the sign-in area: the main frame then sets up anew (live channel, menu card) for whoever comes next.
    await router.replace({ name: 'auth.login' })
  }
  if (deviceWaiter !== null) await auth.followSavedSignIn(deviceWaiter)
  if (auth.user) await router.replace('/')
  else if (left) await showToast(t('shell.signedOutElsewhere'), 'warning')
}
