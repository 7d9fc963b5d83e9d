import type { FastifyInstance } from 'fastify'
import { controlsGuard } from '../loopback'
import { settings } from '../settings'
import type { PusherServer } from './pusher-server'

/**
 * Switches for tests and demos that need a broken network: drop cuts every live connection
 * (clients reconnect), stop also refuses new ones until start.
 */
export function registerLiveControlRoutes(
  app: FastifyInstance,
  server: PusherServer,
  guard = controlsGuard(settings.appOrigins),
): void {
  void app.register(
    async (scope) => {
      // The switches take no input; whatever body a caller sends (none, "{}", empty JSON) is ignored.
      scope.removeAllContentTypeParsers()
      scope.addContentTypeParser('*', { parseAs: 'string', bodyLimit: 1024 }, (_request, _body, done) => {
        done(null, undefined)
      })
      scope.addHook('onRequest', guard)

      scope.post('/drop', async () => {
        const dropped = server.connectionCount()
        server.dropConnections()
        return { accepting: server.isAccepting(), dropped }
      })
      scope.post('/stop', async () => {
        server.setAccepting(false)
        const dropped = server.connectionCount()
        server.dropConnections()
        return { accepting: false, dropped }
      })
      scope.post('/start', async () => {
        server.setAccepting(true)
        return { accepting: server.isAccepting() }
      })
      // Counts only: a channel's name is the secret that lets anyone hear it. A caller that knows a
      // name already may ask how many connections are subscribed to it.
      scope.get('/status', async (request) => {
        const counts = server.subscriptionCounts()
        const asked = (request.query as { channel?: unknown }).channel
        return {
          accepting: server.isAccepting(),
          connections: server.connectionCount(),
          channels: Object.keys(counts).length,
          subscriptions: Object.values(counts).reduce((sum, n) => sum + n, 0),
          ...(typeof asked === 'string' ? { subscribers: counts[asked] ?? 0 } : {}),
        }
      })
    },
    { prefix: '/demo/live' },
  )
}
