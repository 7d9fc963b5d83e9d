/*
 * Connects the device's push plugin to callbacks that the app registers. The callbacks sit in
 * lists held by the closure; `initPush` settles the permission, attaches the platform listeners
 * and then registers the device. Each event goes to the callbacks in its list at that moment, so
 * they may be added before or after `initPush`, but nothing is replayed: one added late misses
 * what has already arrived. The exported instance shares one set of lists and listeners across the
 * application.
 */
import { log } from '@/core/log'
import { platformName, type PlatformName } from '@/core/platform/platform'
import { capacitorPush, type PushMessage, type PushPlatform } from '@/core/platform/push'

export type PushEventName = 'pushNotificationReceived' | 'pushNotificationActionPerformed'
export type PushCallback = (notification: PushMessage) => void
export type RegistrationCallback = (token: string) => void

export const PERMISSION_DENIED = 'User denied permissions!'

export function createPushNotificationService(push: PushPlatform, platform: () => PlatformName) {
  const callbacks: Record<PushEventName, PushCallback[]> = {
    pushNotificationReceived: [],
    pushNotificationActionPerformed: [],
  }
  const registrationCallbacks: RegistrationCallback[] = []
  let listenersAttached: Promise<unknown> | undefined

  // The platform listeners hand each event to every callback; attached once per application,
  // so a second entry of the main page does not deliver each event twice.
  function attachListeners() {
    // Keeps the promise and not a finished flag, so a second call made while the first is still
    // attaching waits for the same work instead of adding four more listeners.
    return (listenersAttached ??= Promise.all([
      push.addListener('registration', (token) => {
        // The token itself is kept out of the log.
        log.info('Push registration succeeded')
        for (const callback of registrationCallbacks) callback(token.value)
      }),
      push.addListener('registrationError', (error) => {
        log.error('Registration error: ', error.error)
      }),
      push.addListener('pushNotificationReceived', (notification) => {
        log.line('Push notification received: ', notification)
        for (const callback of callbacks.pushNotificationReceived) callback(notification)
      }),
      push.addListener('pushNotificationActionPerformed', (action) => {
        log.line('Push notification action performed', action.actionId, action.inputValue)
        // Unwraps the message, so both kinds of callback take the same `PushMessage`.
        for (const callback of callbacks.pushNotificationActionPerformed) callback(action.notification)
      }),
    ]).catch((error: unknown) => {
      // Forgets the failed attempt so that a later `initPush` can try again; a kept rejection
      // would fail every later call.
      listenersAttached = undefined
      throw error
    }))
  }

  return {
    async initPush(): Promise<void> {
      if (platform() === 'web') return
      let permission = await push.checkPermissions()
      // Only the undecided states lead to a prompt. A permission of `denied` skips it and ends in
      // the throw below.
      if (permission.receive === 'prompt' || permission.receive === 'prompt-with-rationale') {
        permission = await push.requestPermissions()
      }
      if (permission.receive !== 'granted') throw new Error(PERMISSION_DENIED)
      // Listen before registering: the token may come back before a later listener is attached.
      await attachListeners()
      await push.register()
    },

    /** Notification channels exist on Android only; iOS takes the sound from the push itself. */
    async registerChannel(id: string, name: string): Promise<void> {
      if (platform() !== 'android') return
      await push.createChannel({
        id,
        name,
        importance: 5,
        sound: 'zelmo_sound.wav',
        vibration: true,
        visibility: 1,
      })
    },

    // Takes any string, and a name other than the two push events is ignored without an error.
    registerListener(eventName: string, callback: PushCallback): void {
      if (eventName === 'pushNotificationReceived' || eventName === 'pushNotificationActionPerformed') {
        callbacks[eventName].push(callback)
      }
    },

    registerRegistrationListener(callback: RegistrationCallback): void {
      registrationCallbacks.push(callback)
    },
  }
}

export type PushNotificationServiceApi = ReturnType<typeof createPushNotificationService>

export const PushNotificationService: PushNotificationServiceApi = createPushNotificationService(
  capacitorPush,
  platformName,
)
