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
      scope.get('/status', async () => ({
        accepting: server.isAccepting(),
        connections: server.connectionCount(),
        channels: server.subscriptionCounts(),
      }))
    },
    { prefix: '/demo/live' },
  )
}
