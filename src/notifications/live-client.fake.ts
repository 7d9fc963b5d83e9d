import type { LiveClient } from './live-channel'

type Callback = (payload: unknown) => void

/** A Pusher-protocol client in memory: tests publish events and move the connection's state. */
export function createFakeLiveClient() {
  const channels = new Map<string, Map<string, Callback[]>>()
  const stateCallbacks: ((states: { previous: string; current: string }) => void)[] = []
  const calls = { subscribe: [] as string[], unsubscribe: [] as string[], connect: 0 }

  const client: LiveClient = {
    subscribe(name) {
      calls.subscribe.push(name)
      // Like pusher-js, the same name gives back the same channel and its bindings.
      let bindings = channels.get(name)
      if (!bindings) channels.set(name, (bindings = new Map()))
      const channelBindings = bindings
      return {
        bind(event, callback) {
          channelBindings.set(event, [...(channelBindings.get(event) ?? []), callback])
        },
        unbind_all() {
          channelBindings.clear()
        },
      }
    },
    unsubscribe(name) {
      calls.unsubscribe.push(name)
    },
    connect() {
      calls.connect++
    },
    connection: {
      state: 'initialized',
      bind(_event, callback) {
        stateCallbacks.push(callback)
      },
    },
  }

  return {
    client,
    calls,
    /** Delivers an event as the server would; unsubscribed channels still hold their bindings. */
    publish(channel: string, event: string, payload: unknown) {
      for (const callback of channels.get(channel)?.get(event) ?? []) callback(payload)
    },
    moveTo(current: string) {
      const previous = client.connection.state
      client.connection.state = current
      for (const callback of stateCallbacks) callback({ previous, current })
    },
  }
}
