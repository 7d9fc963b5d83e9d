import { alertController, menuController, modalController } from '@ionic/vue'
import { watch } from 'vue'
import type { Router } from 'vue-router'
import { authStore, type AuthStore } from '@/auth/auth-store-door'
import { signedInWaiterHint } from '@/core/session/sign-in-hint'
import { holdBasket } from '@/orders/basket/held-basket'
import { t } from '@/ui/i18n/texts'
import { showToast } from '@/ui/toast'

// One waiter is signed in on a device, in every tab: when another tab signs a waiter in or out (or
// meets an expired sign-in), this one lets go of its waiter at once (their shelf closes, so nothing
// of the next waiter's lands on it) and shows what the other shows: the sign-in screen, or the new
// waiter's board.

/** Starts the app anew at its home, as a restart does, from the saved sign-in. */
export type Restart = () => void

const restartAtHome: Restart = () => window.location.replace(import.meta.env.BASE_URL)

let following: Promise<void> = Promise.resolve()
// Once restarting, the page is on its way out: what else is heard is for the next start to see.
let restarting = false
// The waiter this tab last let go of for another tab, while it has held nobody since: what it still
// holds in memory is theirs.
let letGoOf: number | null = null
let watchingSignIns = false

function forgetLetGoOnNextSignIn(auth: AuthStore) {
  if (watchingSignIns) return
  watchingSignIns = true
  watch(
    () => auth.user,
    (user) => {
      if (user) letGoOf = null
    },
  )
}

/** Follows the device's sign-in as it is now; changes heard one after the other are followed in turn. */
export function followOtherTabs(router: Router, restart: Restart = restartAtHome): Promise<void> {
  following = following.then(() => followSignIn(router, restart)).catch(() => undefined)
  return following
}

async function followSignIn(router: Router, restart: Restart) {
  // A tab on the sign-in screen may not have fetched the sign-in store yet.
  const auth = await authStore()
  const deviceWaiter = signedInWaiterHint()
  if (restarting || auth.isAuthenticated === deviceWaiter) return
  const left = auth.user
  if (deviceWaiter !== null) {
    // The same waiter back: this tab takes them on again, with the basket it held for them.
    if (!left && letGoOf === deviceWaiter) {
      await auth.followSavedSignIn(deviceWaiter)
      if (auth.user) {
        await router.replace('/')
        return
      }
    }
    // What this tab holds in memory (tables, orders, notifications, its live channel) may be another
    // waiter's: the one signed in now starts afresh, as after a restart.
    restarting = true
    if (left) await auth.clearUser({ tellOtherTabs: false })
    restart()
    return
  }
  if (!left) return
  // Given back if the same waiter signs in again in this tab, as after an expired sign-in.
  const { name, params } = router.currentRoute.value
  if (name) holdBasket(left.id, { name, params })
  await closeOverlays()
  await auth.clearUser({ tellOtherTabs: false })
  forgetLetGoOnNextSignIn(auth)
  letGoOf = left.id
  await router.replace({ name: 'auth.login' })
  await showToast(t('shell.signedOutElsewhere'), 'warning')
}

/** What the waiter had open over the screen was theirs: sheets, a question, the side menus. */
async function closeOverlays() {
  for (const overlays of [alertController, modalController]) {
    for (let top = await overlays.getTop(); top; top = await overlays.getTop()) {
      // One that will not close (it guards its own dismissal) is left, rather than asked forever.
      if (!(await top.dismiss(undefined, 'cancel'))) break
    }
  }
  await menuController.close()
}
