import { PushNotifications } from '@capacitor/push-notifications'

/** A push notification as the phone's push service hands it over; `data` is the sender's payload. */
export interface PushMessage {
  id: string
  title?: string
  body?: string
  data: unknown
}

export interface PushAction {
  actionId: string
  inputValue?: string
  notification: PushMessage
}

export interface PushChannelSettings {
  id: string
  name: string
  importance: 1 | 2 | 3 | 4 | 5
  sound: string
  vibration: boolean
  visibility: -1 | 0 | 1
}

/** "prompt" (or "prompt-with-rationale") means the waiter can still be asked. */
export type PushPermission = 'prompt' | 'prompt-with-rationale' | 'granted' | 'denied'

export interface PushListeners {
  registration: (token: { value: string }) => void
  registrationError: (error: { error: string }) => void
  pushNotificationReceived: (notification: PushMessage) => void
  pushNotificationActionPerformed: (action: PushAction) => void
}

/** The phone's push service, as far as the app uses it. */
export interface PushPlatform {
  checkPermissions(): Promise<{ receive: PushPermission }>
  requestPermissions(): Promise<{ receive: PushPermission }>
  register(): Promise<void>
  addListener<E extends keyof PushListeners>(eventName: E, listener: PushListeners[E]): Promise<unknown>
  createChannel(channel: PushChannelSettings): Promise<void>
}

/** The push plugin; it has no browser implementation, so it is only called on a phone. */
export const capacitorPush: PushPlatform = {
  checkPermissions: () => PushNotifications.checkPermissions(),
  requestPermissions: () => PushNotifications.requestPermissions(),
  register: () => PushNotifications.register(),
  addListener: (eventName, listener) =>
    // The plugin's overloads take one event name each; the map above keeps them paired.
    (PushNotifications.addListener as (name: string, fn: (event: never) => void) => Promise<unknown>)(
      eventName,
      listener as (event: never) => void,
    ),
  createChannel: (channel) => PushNotifications.createChannel(channel),
}
