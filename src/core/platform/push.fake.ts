/*
 * Keeps a push service in plain variables: the platform object counts calls and files listeners by
 * event name, and `emit` walks those same arrays. The permission is shared state that checks
 * report and only a request changes. No event fires by itself, so a test emits after the code
 * under test has added its listeners.
 */
import type { PushChannelSettings, PushListeners, PushPermission, PushPlatform } from './push'

/** An in-memory push service for tests: set the permission answers, then fire platform events. */
export function createFakePushPlatform(
  options: { permission?: PushPermission; afterPrompt?: PushPermission } = {},
) {
  const listeners: { [E in keyof PushListeners]: PushListeners[E][] } = {
    registration: [],
    registrationError: [],
    pushNotificationReceived: [],
    pushNotificationActionPerformed: [],
  }
  const calls = {
    checkPermissions: 0,
    requestPermissions: 0,
    register: 0,
    channels: [] as PushChannelSettings[],
  }
  let permission: PushPermission = options.permission ?? 'granted'

  const platform: PushPlatform = {
    async checkPermissions() {
      calls.checkPermissions++
      return { receive: permission }
    },
    async requestPermissions() {
      calls.requestPermissions++
      // Replaces whatever was there: starting at "denied" with no `afterPrompt`, a request ends at
      // "granted".
      permission = options.afterPrompt ?? 'granted'
      return { receive: permission }
    },
    async register() {
      calls.register++
    },
    async addListener(eventName, listener) {
      ;(listeners[eventName] as unknown[]).push(listener)
      // Removing does nothing: the listener stays in its array and still gets later events.
      return { remove: async () => undefined }
    },
    async createChannel(channel) {
      calls.channels.push(channel)
    },
  }

  function emit<E extends keyof PushListeners>(eventName: E, event: Parameters<PushListeners[E]>[0]) {
    for (const listener of listeners[eventName]) (listener as (event: unknown) => void)(event)
  }

  return { platform, calls, listeners, emit }
}
