/** The part of a Pusher-protocol client the app uses (pusher-js in the app, a fake in tests). */
export interface LiveClient {
  subscribe(channelName: string): LiveClientChannel
  unsubscribe(channelName: string): void
  connect(): void
  connection: {
    state: string
    bind(
      eventName: 'state_change',
      callback: (states: { previous: string; current: string }) => void,
    ): unknown
  }
}

export interface LiveClientChannel {
  bind(eventName: string, callback: (payload: unknown) => void): unknown
  unbind_all(): unknown
}
