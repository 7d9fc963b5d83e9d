import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import type { PusherServer } from './pusher-server'

const loopbackAddresses = new Set(['127.0.0.1', '::1', '::ffff:127.0.0.1'])

/**
 * The socket's own address, not `request.ip`: behind a trusted proxy `request.ip` comes from a
 * header any caller can write.
 */
function fromThisMachine(request: FastifyRequest): boolean {
  return loopbackAddresses.has(request.socket.remoteAddress ?? '')
}

async function loopbackOnly(request: FastifyRequest, reply: FastifyReply) {
  if (!fromThisMachine(request)) {
    const message = 'The live channel controls answer only to this machine'
    return reply.code(403).send({ message, errors: { message } })
  }
}

/**
 * Switches for tests and demos that need a broken network: drop cuts every live connection
 * (clients reconnect), stop also refuses new ones until start.
 */
export function registerLiveControlRoutes(app: FastifyInstance, server: PusherServer): void {
  void app.register(
    async (scope) => {
      // The switches take no input; whatever body a caller sends (none, "{}", empty JSON) is ignored.
      scope.removeAllContentTypeParsers()
      scope.addContentTypeParser('*', { parseAs: 'string', bodyLimit: 1024 }, (_request, _body, done) => {
        done(null, undefined)
      })
      scope.addHook('onRequest', loopbackOnly)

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
