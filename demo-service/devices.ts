import type { FastifyInstance } from 'fastify'
import { nowIso } from './db'
import { badRequest, objectBody, requireText } from './http-errors'
import type { ServiceContext } from './context'
import { changesState } from './idempotency'

export const maxDevicesPerWaiter = 10

/** Push tokens per waiter; a token belongs to the waiter who registered it and nobody else. */
export function registerDeviceRoutes(api: FastifyInstance, ctx: ServiceContext): void {
  api.post('/waiters/devices', changesState, async (request, reply) => {
    const token = requireText(objectBody(request.body), 'token').trim()
    if (token === '' || token.length > 4096) throw badRequest('The token field must be a non-empty text')
    ctx.db.transaction(() => {
      const waiterId = request.waiter.id
      const known = ctx.db
        .prepare('SELECT 1 FROM devices WHERE waiter_id = ? AND token = ?')
        .get(waiterId, token)
      const { n } = ctx.db.prepare('SELECT COUNT(*) AS n FROM devices WHERE waiter_id = ?').get(waiterId) as {
        n: number
      }
      // Refused rather than the oldest dropped: a phone that still uses its token must keep its pushes.
      if (!known && n >= maxDevicesPerWaiter) {
        throw badRequest(
          `A waiter can register at most ${maxDevicesPerWaiter} devices; remove the device tokens first`,
        )
      }
      // A phone that changes hands stops receiving the previous waiter's pushes.
      ctx.db.prepare('DELETE FROM devices WHERE token = ? AND waiter_id != ?').run(token, waiterId)
      ctx.db
        .prepare('INSERT OR IGNORE INTO devices (waiter_id, token, created_at) VALUES (?, ?, ?)')
        .run(waiterId, token, nowIso())
    })()
    return reply.status(201).send({ message: 'Device registered' })
  })

  api.delete('/waiters/devices', changesState, async (request) => {
    ctx.db.prepare('DELETE FROM devices WHERE waiter_id = ?').run(request.waiter.id)
    return { message: 'Device tokens removed' }
  })
}
