import type { FastifyInstance } from 'fastify'
import { nowIso } from './db'
import { badRequest, objectBody, requireText } from './http-errors'
import type { ServiceContext } from './server'

/** Push tokens per waiter; a token belongs to the waiter who registered it and nobody else. */
export function registerDeviceRoutes(api: FastifyInstance, ctx: ServiceContext): void {
  api.post('/waiters/devices', async (request, reply) => {
    const token = requireText(objectBody(request.body), 'token').trim()
    if (token === '' || token.length > 4096) throw badRequest('The token field must be a non-empty text')
    ctx.db.transaction(() => {
      // A phone that changes hands stops receiving the previous waiter's pushes.
      ctx.db.prepare('DELETE FROM devices WHERE token = ? AND waiter_id != ?').run(token, request.waiter.id)
      ctx.db
        .prepare('INSERT OR IGNORE INTO devices (waiter_id, token, created_at) VALUES (?, ?, ?)')
        .run(request.waiter.id, token, nowIso())
    })()
    return reply.status(201).send({ message: 'Device registered' })
  })

  api.delete('/waiters/devices', async (request) => {
    ctx.db.prepare('DELETE FROM devices WHERE waiter_id = ?').run(request.waiter.id)
    return { message: 'Device tokens removed' }
  })
}
