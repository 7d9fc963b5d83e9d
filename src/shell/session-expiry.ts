import { onIonViewDidEnter } from '@ionic/vue'
import { useRouter, type Router } from 'vue-router'
import { useAuthStore } from '@/auth/auth.store'
import { sessionExpiry } from '@/core/session/session-expiry'
import { holdBasket, restoreBasket, takeHeldBasket } from '@/orders/basket/held-basket'
import { t } from '@/ui/i18n/texts'
import { showToast } from '@/ui/toast'
import { isLoggingOut } from './log-out'

/**
 * The service ended the sign-in (a 401): the stored sign-in is gone already, so the app lets go of
 * the waiter too and shows the sign-in screen, holding the basket in progress for the same waiter.
 */
export async function endExpiredSession(router: Router, path: string) {
  const auth = useAuthStore()
  const waiter = auth.user
  // A refused sign-in is a wrong password, and a log-out deals with its own 401.
  if (!waiter || path.startsWith('auth/sign-in') || isLoggingOut()) return
  const { name, params } = router.currentRoute.value
  if (name) holdBasket(waiter.id, { name, params })
  auth.clearUser()
  await router.push({ name: 'auth.login' })
  await showToast(t('shell.sessionExpired'), 'warning')
}

/** After a sign-in, takes the same waiter back to the screen and basket they had when it expired. */
export async function resumeHeldBasket(router: Router) {
  const waiterId = useAuthStore().isAuthenticated
  const held = waiterId === null ? null : takeHeldBasket(waiterId)
  if (!held) return
  await router.replace(held.screen)
  // After the move, so that leaving the screen before it cannot empty the basket again.
  restoreBasket(held.lines)
}

/** The main frame's part: listen for an ended sign-in, and resume on entering after a new one. */
export function useSessionExpiry() {
  const router = useRouter()
  sessionExpiry.listen((path) => void endExpiredSession(router, path))
  onIonViewDidEnter(() => void resumeHeldBasket(router))
}
