import { menuController } from '@ionic/vue'
import type { Router } from 'vue-router'
import { useAuthStore } from '@/auth/auth.store'
import { runWithToast } from '@/ui/toast'
import { useDeviceStore } from '@/notifications/device.store'

// A second tap while a log-out runs is ignored; the guard ends when the calls do, not with the toast.
let loggingOut = false

/**
 * Withdraws the device registration first, then signs out and goes to the sign-in screen.
 * Any failure stops the sequence where it is: the waiter stays on the current screen.
 */
export function logOut(router: Router): Promise<boolean> {
  if (loggingOut) return Promise.resolve(false)
  return runWithToast('Successful logout', { rule: 'plain', fallback: 'An error occurred' }, async () => {
    loggingOut = true
    try {
      await useDeviceStore().resetDeviceToken()
      await useAuthStore().logout()
      await router.push({ name: 'auth.login' })
      // The main frame stays cached behind the sign-in area; it must not come back with its menu open.
      void menuController.close('side-menu')
    } finally {
      loggingOut = false
    }
  })
}
