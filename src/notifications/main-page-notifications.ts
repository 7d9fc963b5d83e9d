import { onIonViewDidLeave, onIonViewWillEnter } from '@ionic/vue'
import { onUnmounted, watch } from 'vue'
import { useRouter, type RouteLocationRaw } from 'vue-router'
import { useAuthStore } from '@/auth/auth.store'
import { afterFirstScreen } from '@/core/first-screen'
import { log } from '@/core/log'
import type { PushMessage } from '@/core/platform/push'
import { isRecord, readNotification, type Notification } from '@/model'
import { useDeviceStore } from './device.store'
import { useLiveChannel, type LiveChannel } from './live-channel'
import { openNotification } from './notification-target'
import { useNotificationStore } from './notification.store'
import { PushNotificationService, type PushNotificationServiceApi } from './push-notification.service'

export const LIVE_EVENT = 'CallWaiter'
export const PUSH_CHANNEL_NAME = 'Zelmo'

export interface MainPageNotificationDeps {
  push: PushNotificationServiceApi
  liveChannel: () => LiveChannel
  /** The signed-in waiter's channel ('' when none) and id (null when signed out), read when needed. */
  auth: { readonly notificationChannel: string; readonly isAuthenticated: number | null }
  notifications: {
    loadNotifications(): Promise<unknown>
    markNotificationAsRead(id: number): Promise<unknown>
    addNotification(notification: Notification): void
  }
  device: { updateDeviceToken(token: string): Promise<unknown> }
  navigate(to: RouteLocationRaw): unknown
  /** Calls back each time the app comes back to the foreground. */
  onForeground(callback: () => void): void
}

/**
 * The main page's notification set-up and teardown. Callbacks are registered once per
 * application, the live channel is bound once per subscription, and the channel that was
 * subscribed is the one that is left, whoever is signed in by then.
 */
export function createMainPageNotifications(deps: MainPageNotificationDeps) {
  let live: LiveChannel | undefined
  let callbacksRegistered = false
  let subscribedChannel: string | null = null
  let entered = false
  let entries = 0
  deps.onForeground(() => reloadNotifications())

  function liveChannel(): LiveChannel {
    if (!live) {
      live = deps.liveChannel()
      live.onReconnect(reloadNotifications)
    }
    return live
  }

  /** Events sent while the connection was down or the app was in the background are gone: reload. */
  function reloadNotifications() {
    if (!entered || deps.auth.isAuthenticated === null) return
    deps.notifications.loadNotifications().catch((error: unknown) => log.error(error))
  }

  async function openTappedPush(push: PushMessage) {
    try {
      // The sender's payload, read as the list's rows are: its ids are read where they are used.
      const data = isRecord(push.data) ? push.data : {}
      await openNotification(
        { id: data.id, orderId: data.orderId, tableId: data.tableId },
        {
          markNotificationAsRead: (id) => deps.notifications.markNotificationAsRead(id),
          navigate: deps.navigate,
        },
      )
    } catch (error) {
      log.error(error)
    }
  }

  function registerCallbacks() {
    if (callbacksRegistered) return
    callbacksRegistered = true
    deps.push.registerListener('pushNotificationActionPerformed', (push) => void openTappedPush(push))
    deps.push.registerRegistrationListener((token) => {
      deps.device.updateDeviceToken(token).catch((error: unknown) => log.error(error))
    })
  }

  function subscribe(channelName: string) {
    if (subscribedChannel === channelName) return
    endLiveSubscription()
    subscribedChannel = channelName
    liveChannel()
      .subscribe(channelName)
      .listen(LIVE_EVENT, (payload) => {
        // Only the channel still subscribed may add to the list.
        if (subscribedChannel !== channelName) return
        // The list shows records only: anything else the channel carries is logged and dropped.
        const notification = readNotification(payload)
        if (notification) deps.notifications.addNotification(notification)
        else log.error(payload)
      })
  }

  /** Set-up on entering the main page; a failure is logged and ends it. */
  async function start() {
    entered = true
    const entry = ++entries
    liveChannel()
    // Coming back to the main page, perhaps as another waiter, with or without a live channel or
    // push: the list is emptied at a change of waiter and misses what came meanwhile.
    if (entry > 1) reloadNotifications()
    try {
      registerCallbacks()
      await deps.push.initPush()
      const channelName = deps.auth.notificationChannel
      if (!channelName) {
        endLiveSubscription()
        return
      }
      await deps.push.registerChannel(channelName, PUSH_CHANNEL_NAME)
      // The page may have been left, or the waiter changed, while the platform answered.
      if (entry !== entries || !entered || deps.auth.notificationChannel !== channelName) return
      subscribe(channelName)
    } catch (error) {
      log.error(error)
    }
  }

  function endLiveSubscription() {
    if (subscribedChannel === null) return
    const channelName = subscribedChannel
    subscribedChannel = null
    live?.unsubscribe(channelName)
  }

  function leave() {
    entered = false
    entries++
    endLiveSubscription()
  }

  return {
    start,
    leave,
    endLiveSubscription,
    reloadNotifications,
    /** The channel now subscribed, or null. */
    subscribedChannel: () => subscribedChannel,
  }
}

export type MainPageNotifications = ReturnType<typeof createMainPageNotifications>

let applicationNotifications: MainPageNotifications | undefined

/** The application's one set-up; its registries and subscription outlive the main page's component. */
export function mainPageNotifications(): MainPageNotifications {
  if (!applicationNotifications) {
    const router = useRouter()
    const setup = createMainPageNotifications({
      push: PushNotificationService,
      liveChannel: useLiveChannel,
      auth: useAuthStore(),
      notifications: useNotificationStore(),
      device: useDeviceStore(),
      navigate: (to) => router.push(to),
      // A phone's web view reports coming back from the background as this too.
      onForeground: (callback) =>
        document.addEventListener('visibilitychange', () => {
          if (document.visibilityState === 'visible') callback()
        }),
    })
    applicationNotifications = setup
  }
  return applicationNotifications
}

/**
 * Hooks the set-up into the main page: call once from its setup. Push registration and the live
 * channel start once the first screen has painted, unless the page was left meanwhile.
 */
export function useMainPageNotifications(): MainPageNotifications {
  const setup = mainPageNotifications()
  const auth = useAuthStore()
  let onPage = false
  onIonViewWillEnter(() => {
    onPage = true
    afterFirstScreen(() => {
      if (onPage) void setup.start()
    })
  })
  onIonViewDidLeave(() => {
    onPage = false
    setup.leave()
  })
  // Signing out (or in as someone else) ends the subscription at once, before the page is left.
  watch(
    () => auth.isAuthenticated,
    (now, before) => {
      if (now !== before) setup.endLiveSubscription()
    },
    { flush: 'sync' },
  )
  onUnmounted(() => {
    onPage = false
    setup.leave()
  })
  return setup
}
