import { readonly, ref } from 'vue'
import { menuController } from '@ionic/vue'
import type { Router } from 'vue-router'
import { useAuthStore } from '@/auth/auth.store'
import { preferenceStore } from '@/core/preference-store'
import { t } from '@/ui/i18n/texts'
import { trackPending } from '@/ui/pending-work'
import { runWithToast } from '@/ui/toast'
import { useDeviceStore } from '@/notifications/device.store'

// A second tap while a log-out runs is ignored; the guard ends when the calls do, not with the toast.
const loggingOut = ref(false)
/** True while the log-out's calls are on their way: the menu item shows it is waiting. */
export const logOutPending = readonly(loggingOut)

/** Whether a log-out is under way: a 401 it meets is its own business, not an expired session. */
export const isLoggingOut = () => loggingOut.value

const signInStored = async () => Boolean(await preferenceStore.get('token'))

/**
 * Withdraws the device registration first, then signs out and goes to the sign-in screen.
 * Any failure stops the sequence where it is: the waiter stays on the current screen. When the
 * service has already ended the sign-in (no stored token, or a 401 on the way), there is nothing
 * left to withdraw and the waiter goes straight to the sign-in screen.
 */
export function logOut(router: Router): Promise<boolean> {
  if (loggingOut.value) return Promise.resolve(false)
  return runWithToast(t('shell.loggedOut'), { rule: 'plain', fallback: t('common.failed') }, async () => {
    loggingOut.value = true
    try {
      await trackPending('saving', async () => {
        const auth = useAuthStore()
        if (await signInStored()) {
          try {
            await useDeviceStore().resetDeviceToken()
            await auth.logout()
          } catch (failure) {
            if (await signInStored()) throw failure
            auth.clearUser()
          }
        } else auth.clearUser()
        await router.push({ name: 'auth.login' })
      })
      // The main frame stays cached behind the sign-in area; it must not come back with its menu open.
      void menuController.close('side-menu')
    } finally {
      loggingOut.value = false
    }
  })
}
