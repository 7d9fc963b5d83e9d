import { menuController } from '@ionic/vue'
import { useRouter } from 'vue-router'
import { log } from '@/core/log'
import type { Notification } from '@/model'
import { openNotification } from './notification-target'
import { useNotificationStore } from './notification.store'

/**
 * What a tap on a notification does, in the menu or on the banner: marks it read, opens its order
 * or table and closes the menu. A failed mark goes nowhere and is logged: the waiter can tap again.
 * A second tap on the same notification while the first is on its way is one tap.
 */
export function useOpenTappedNotification() {
  const notificationStore = useNotificationStore()
  const router = useRouter()
  const opening = new Set<number>()
  return async function openTapped(notification: Notification): Promise<void> {
    if (opening.has(notification.id)) return
    opening.add(notification.id)
    try {
      const navigated = await openNotification(notification, {
        markNotificationAsRead: (id) => notificationStore.markNotificationAsRead(id),
        navigate: (to) => router.push(to),
      })
      if (navigated) await menuController.close('notification-menu')
    } catch (error) {
      log.error(error)
    } finally {
      opening.delete(notification.id)
    }
  }
}
