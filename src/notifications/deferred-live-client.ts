import { log } from '@/core/log'
import type { LiveClient, LiveClientChannel } from './live-client'

type Binding = [eventName: string, callback: (payload: unknown) => void]

/**
 * A live client whose code arrives later: what is asked of it meanwhile (subscriptions, their
 * bindings, a reconnect) is kept in order and handed to the real client once `load` gives it.
 * The real client is some 60 KB the first screen would otherwise parse before it draws.
 */
export function deferredLiveClient(load: () => Promise<LiveClient>): LiveClient {
  let real: LiveClient | undefined
  const waiting: Array<(client: LiveClient) => void> = []
  const whenLoaded = (work: (client: LiveClient) => void) => {
    if (real) work(real)
    else waiting.push(work)
  }

  load().then(
    (client) => {
      real = client
      for (const work of waiting.splice(0)) work(client)
    },
    (failure: unknown) => log.error(failure),
  )

  return {
    subscribe(channelName) {
      let channel: LiveClientChannel | undefined
      const bindings: Binding[] = []
      whenLoaded((client) => {
        channel = client.subscribe(channelName)
        for (const [eventName, callback] of bindings) channel.bind(eventName, callback)
      })
      return {
        bind(eventName, callback) {
          if (channel) channel.bind(eventName, callback)
          else bindings.push([eventName, callback])
        },
        unbind_all() {
          if (channel) channel.unbind_all()
          else bindings.length = 0
        },
      }
    },
    unsubscribe(channelName) {
      whenLoaded((client) => client.unsubscribe(channelName))
    },
    connect() {
      whenLoaded((client) => client.connect())
    },
    connection: {
      get state() {
        return real?.connection.state ?? 'initialized'
      },
      bind(eventName, callback) {
        whenLoaded((client) => client.connection.bind(eventName, callback))
      },
    },
  }
}
