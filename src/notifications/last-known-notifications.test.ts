/*
 * Feeds the notification store to the shared last-known suite: a mocked service call supplies each
 * answer, the store loads it, and the ids shown are compared with the saved or fresh rows.
 */
import { createPinia, setActivePinia } from 'pinia'
import { describe, vi } from 'vitest'
import { describeLastKnownLoads } from '@/core/offline/last-known.test-kit'
import { NotificationService } from './notification.service'
import { useNotificationStore } from './notification.store'

const call = (id: number) => ({
  id,
  type: 'waiterCallRequest',
  title: 'Call',
  message: `Table ${id}`,
  timeForHumans: 'now',
})

describe('the notification list works from its last-known answer', () => {
  describeLastKnownLoads(
    () => [
      {
        name: 'the notifications',
        key: 'notifications',
        answerWith: (answer) =>
          vi.spyOn(NotificationService, 'loadNotifications').mockImplementation(answer as never),
        // The store is looked up on each call because the reset below activates a new Pinia; a
        // store kept in a variable would still belong to the previous one.
        load: () => useNotificationStore().loadNotifications(),
        shown: () => useNotificationStore().notifications.map((each) => each.id),
        savedAt: () => useNotificationStore().notificationsSavedAt,
        lastKnown: [call(1)],
        lastKnownRead: [call(1)],
        lastKnownShown: [1],
        fresh: [call(2), call(3)],
        freshShown: [2, 3],
        nothingShown: [],
      },
    ],
    () => {
      setActivePinia(createPinia())
      vi.restoreAllMocks()
    },
  )
})
