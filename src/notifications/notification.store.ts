import { defineStore } from 'pinia'
import { computed, ref } from 'vue'
import { lastKnownAnswer } from '@/core/offline/last-known'
import { listOf, type Notification } from '@/model'
import { NotificationService } from './notification.service'

export const useNotificationStore = defineStore('notification', () => {
  const notificationsState = ref<Notification[]>([])

  const notifications = computed(() => notificationsState.value)
  // Absent `wasRead` counts as unread, like false.
  const unreadCount = computed(() => notificationsState.value.filter((n) => n.wasRead !== true).length)

  const lastKnown = lastKnownAnswer()

  const loadNotifications = () =>
    lastKnown.load(
      'notifications',
      () => NotificationService.loadNotifications(),
      (answer) => {
        notificationsState.value = listOf<Notification>(answer)
      },
    )

  /** Marks the notification in the list held when the answer comes, which a reload may have replaced. */
  async function markNotificationAsRead(id: number) {
    const answer = await NotificationService.markNotificationAsRead(id)
    const held = notificationsState.value
    if (held.some((notification) => notification.id === id)) {
      notificationsState.value = held.map((notification) =>
        notification.id === id ? { ...notification, wasRead: true } : notification,
      )
    }
    return answer
  }

  /** Puts it first; a notification that arrives twice stays twice until the next load. */
  function addNotification(notification: Notification) {
    notificationsState.value = [notification, ...notificationsState.value]
  }

  return {
    notificationsState,
    notifications,
    unreadCount,
    notificationsSavedAt: lastKnown.savedAt,
    loadNotifications,
    markNotificationAsRead,
    addNotification,
  }
})
