import { config, type AppConfig } from '@/core/config'
import { log } from '@/core/log'
import { checkConnection } from '@/core/offline/connection-check'
import { connectivity } from '@/core/offline/connectivity'
import { deferredLiveClient } from './deferred-live-client'
import type { LiveClient, LiveClientChannel } from './live-client'

export type { LiveClient, LiveClientChannel } from './live-client'

export interface LiveSubscription {
  listen(eventName: string, callback: (payload: unknown) => void): void
}

export interface LiveChannel {
  subscribe(channelName: string): LiveSubscription
  unsubscribe(channelName: string): void
  /** Called each time the connection comes back after a loss: events sent meanwhile are gone. */
  onReconnect(callback: () => void): () => void
}

const LOST = new Set(['unavailable', 'failed', 'disconnected'])
/** The losses the client did not choose: a sign-out disconnects on purpose. */
const DROPPED = new Set(['unavailable', 'failed'])

/**
 * What the live channel's state says about reaching the service. Its server can be another host
 * than the service, so on its own it proves nothing: a loss while the browser has no network is
 * offline; a drop while it has one, or a new connection while offline, is a reason to try a call.
 */
function reportConnection(state: string) {
  if (LOST.has(state) && globalThis.navigator?.onLine === false) connectivity.reportBrowserOffline()
  else if (DROPPED.has(state) || (state === 'connected' && !connectivity.online.value)) void checkConnection()
}

const FIRST_RETRY_MS = 1000
const LAST_RETRY_MS = 30_000

/**
 * One live channel client for the application. The connection opens with the first
 * subscription; a connection that ends "failed" is reopened with a growing delay, since the
 * client does not retry from that state by itself.
 */
export function createLiveChannel(
  createClient: () => LiveClient,
  retry = { firstMs: FIRST_RETRY_MS, lastMs: LAST_RETRY_MS },
): LiveChannel {
  let client: LiveClient | undefined
  const channels = new Map<string, LiveClientChannel>()
  const reconnectCallbacks = new Set<() => void>()
  let hasBeenConnected = false
  let retryMs = retry.firstMs
  let retryTimer: ReturnType<typeof setTimeout> | undefined

  function watch(connection: LiveClient) {
    connection.connection.bind('state_change', ({ previous, current }) => {
      reportConnection(current)
      if (current === 'connected') {
        retryMs = retry.firstMs
        if (hasBeenConnected && previous !== 'connected') {
          for (const callback of [...reconnectCallbacks]) callback()
        }
        hasBeenConnected = true
      } else if (current === 'failed' && retryTimer === undefined) {
        log.info(`Live channel failed; reconnecting in ${retryMs} ms`)
        retryTimer = setTimeout(() => {
          retryTimer = undefined
          connection.connect()
        }, retryMs)
        retryMs = Math.min(retryMs * 2, retry.lastMs)
      }
    })
  }

  function connected(): LiveClient {
    if (!client) {
      client = createClient()
      watch(client)
    }
    return client
  }

  return {
    subscribe(channelName) {
      // The client gives back the same channel for a name already subscribed: keep it once.
      let channel = channels.get(channelName)
      if (!channel) {
        channel = connected().subscribe(channelName)
        channels.set(channelName, channel)
      }
      const subscribed = channel
      return {
        listen: (eventName, callback) => {
          subscribed.bind(eventName, callback)
        },
      }
    },

    unsubscribe(channelName) {
      const channel = channels.get(channelName)
      if (!channel) return
      channels.delete(channelName)
      // A channel left while its subscription is pending is kept and reused by the client,
      // callbacks and all: drop them so a new subscription starts clean.
      channel.unbind_all()
      client?.unsubscribe(channelName)
    },

    onReconnect(callback) {
      reconnectCallbacks.add(callback)
      return () => reconnectCallbacks.delete(callback)
    },
  }
}

/** pusher-js with the app's key and cluster; over WebSocket only, to the self-hosted server when set. */
export async function loadPusherClient(settings: AppConfig = config): Promise<LiveClient> {
  // Fetched on first use, after the first screen has painted: the board does not wait on its parse.
  const { default: Pusher } = await import('pusher-js')
  const selfHosted = settings.PUSHER_HOST
    ? {
        wsHost: settings.PUSHER_HOST,
        wsPort: settings.PUSHER_PORT ?? 80,
        wssPort: settings.PUSHER_PORT ?? 443,
        forceTLS: settings.PUSHER_TLS,
        disableStats: true,
      }
    : {}
  return new Pusher(settings.PUSHER_KEY, {
    cluster: settings.PUSHER_CLUSTER,
    // "ws" is the WebSocket transport with or without TLS. Without this limit the client falls
    // back to the hosted service's HTTP endpoints, bypassing a self-hosted server.
    enabledTransports: ['ws'],
    ...selfHosted,
  })
}

let applicationLiveChannel: LiveChannel | undefined

/** The application's one live channel, made on first use. */
export function useLiveChannel(): LiveChannel {
  return (applicationLiveChannel ??= createLiveChannel(() => deferredLiveClient(() => loadPusherClient())))
}
