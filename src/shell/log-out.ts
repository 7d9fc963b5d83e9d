import { readonly, ref } from 'vue'
import { alertController, menuController } from '@ionic/vue'
import type { Router } from 'vue-router'
import { useAuthStore } from '@/auth/auth.store'
import { outbox } from '@/core/offline/outbox'
import { removeShelf } from '@/core/offline/waiter-shelf'
import { preferenceStore } from '@/core/session/preference-store'
import { counted } from '@/ui/i18n/counted'
import { t } from '@/ui/i18n/texts'
import { trackPending } from '@/ui/pending-work'
import { runWithToast } from '@/ui/run-with-toast'
import { useDeviceStore } from '@/notifications/device.store'

// A second tap while a log-out runs is ignored; the guard ends when the calls do, not with the toast.
const loggingOut = ref(false)
/** True while the log-out's calls are on their way: the menu item shows it is waiting. */
export const logOutPending = readonly(loggingOut)

/** Whether a log-out is under way: a 401 it meets is its own business, not an expired session. */
export const isLoggingOut = () => loggingOut.value

// Set while the waiter is asked about unsent changes: one question, however often they tap.
let asking = false

const signInStored = async () => Boolean(await preferenceStore.get('token'))

/**
 * With changes still in the outbox, asks first: a log-out removes them unsent. Gives whether
 * the waiter still wants to log out.
 */
export async function confirmLosingOutboxChanges(): Promise<boolean> {
  const count = outbox.count.value
  if (count === 0) return true
  const alert = await alertController.create({
    header: counted(count, 'offline.logOutOne', 'offline.logOutMany'),
    message: t('offline.logOutLoses'),
    buttons: [
      { text: t('offline.stay'), role: 'cancel' },
      { text: t('offline.logOutAnyway'), role: 'destructive' },
    ],
  })
  await alert.present()
  const { role } = await alert.onDidDismiss()
  return role === 'destructive'
}

/**
 * Withdraws the device registration first, then signs out and goes to the sign-in screen.
 * Any failure stops the sequence where it is: the waiter stays on the current screen. When the
 * service has already ended the sign-in (no stored token, or a 401 on the way), there is nothing
 * left to withdraw and the waiter goes straight to the sign-in screen. What is stored on the device
 * for the waiter (saved answers, changes waiting to send) is removed once they are signed out; an
 * expired sign-in goes another way and leaves it there, for the same waiter to send after signing
 * in again.
 */
export async function logOut(router: Router): Promise<boolean> {
  if (loggingOut.value || asking) return false
  asking = true
  try {
    if (!(await confirmLosingOutboxChanges())) return false
  } finally {
    asking = false
  }
  return runWithToast(t('shell.loggedOut'), { rule: 'plain', fallback: t('common.failed') }, async () => {
    loggingOut.value = true
    try {
      await trackPending('saving', async () => {
        const auth = useAuthStore()
        const waiterId = auth.user?.id
        if (await signInStored()) {
          try {
            await useDeviceStore().resetDeviceToken()
            await auth.logout()
          } catch (failure) {
            if (await signInStored()) throw failure
            auth.clearUser()
          }
        } else auth.clearUser()
        if (waiterId !== undefined) await removeShelf(waiterId)
        await router.push({ name: 'auth.login' })
      })
      // The main frame stays cached behind the sign-in area; it must not come back with its menu open.
      void menuController.close('side-menu')
    } finally {
      loggingOut.value = false
    }
  })
}
