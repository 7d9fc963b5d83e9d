import { defineStore } from 'pinia'
import { computed, ref, watch } from 'vue'
import { useAuthStore } from '@/auth/auth.store'
import { lastKnownAnswer } from '@/core/offline/last-known'
import { readNotifications, type Notification } from '@/model'
import { NotificationService } from './notification.service'

/** Marks sent at once by "Mark all as read": enough to empty a long list quickly, few enough to leave room for other calls. */
const MARKS_AT_ONCE = 4

export const useNotificationStore = defineStore('notification', () => {
  const auth = useAuthStore()
  const notificationsState = ref<Notification[]>([])
  // Ids of the calls that arrived live and still wait for the waiter's eye on the banner.
  const liveCallIdsState = ref<number[]>([])

  const notifications = computed(() => notificationsState.value)
  // Absent `wasRead` counts as unread, like false.
  const unreadCount = computed(() => notificationsState.value.filter((n) => n.wasRead !== true).length)
  /** The live calls still unread and not dismissed, newest first, each once. */
  const liveCalls = computed(() => {
    const waiting = new Set(liveCallIdsState.value)
    return notificationsState.value.filter((notification) => {
      if (notification.wasRead === true || !waiting.has(notification.id)) return false
      waiting.delete(notification.id)
      return true
    })
  })

  const lastKnown = lastKnownAnswer(readNotifications)

  /** Empties what is held, for a change of waiter: nothing of one waiter is shown to the next. */
  function clearNotifications() {
    notificationsState.value = []
    liveCallIdsState.value = []
    lastKnown.forget()
  }
  // Synchronously, so the next waiter's first frame never draws the last one's count or calls.
  watch(
    () => auth.isAuthenticated,
    (now, before) => {
      if (now !== before) clearNotifications()
    },
    { flush: 'sync' },
  )

  function loadNotifications() {
    const askedFor = auth.isAuthenticated
    return lastKnown.load(
      'notifications',
      () => NotificationService.loadNotifications(),
      (answer) => {
        // An answer asked for the waiter before is theirs, not the one signed in now.
        if (auth.isAuthenticated === askedFor) notificationsState.value = answer
      },
    )
  }

  /** Marks the notification in the list held when the answer comes, which a reload may have replaced. */
  async function markNotificationAsRead(id: number) {
    const askedFor = auth.isAuthenticated
    const answer = await NotificationService.markNotificationAsRead(id)
    const held = notificationsState.value
    if (auth.isAuthenticated === askedFor && held.some((notification) => notification.id === id)) {
      notificationsState.value = held.map((notification) =>
        notification.id === id ? { ...notification, wasRead: true } : notification,
      )
    }
    return answer
  }

  let markingAll: Promise<number> | null = null

  /**
   * Marks every unread notification read, one call per notification and each id once; the count
   * falls with each answer. A tap while it runs joins the run under way. Gives how many failed.
   */
  function markAllNotificationsAsRead(): Promise<number> {
    markingAll ??= (async () => {
      const ids = [...new Set(notificationsState.value.filter((n) => n.wasRead !== true).map((n) => n.id))]
      let failed = 0
      const markNext = async () => {
        for (let id = ids.shift(); id !== undefined; id = ids.shift()) {
          await markNotificationAsRead(id).catch(() => failed++)
        }
      }
      await Promise.all(Array.from({ length: MARKS_AT_ONCE }, markNext))
      return failed
    })().finally(() => {
      markingAll = null
    })
    return markingAll
  }

  /**
   * Puts it first, and on the banner: only the live channel adds. A notification that arrives twice
   * stays twice in the list until the next load, and once on the banner.
   */
  function addNotification(notification: Notification) {
    notificationsState.value = [notification, ...notificationsState.value]
    liveCallIdsState.value = [notification.id, ...liveCallIdsState.value]
  }

  /** Takes the calls off the banner; they stay in the list, unread. */
  function clearLiveCalls() {
    liveCallIdsState.value = []
  }

  return {
    notificationsState,
    liveCallIdsState,
    notifications,
    unreadCount,
    liveCalls,
    notificationsSavedAt: lastKnown.savedAt,
    loadNotifications,
    markNotificationAsRead,
    markAllNotificationsAsRead,
    addNotification,
    clearLiveCalls,
    clearNotifications,
  }
})
