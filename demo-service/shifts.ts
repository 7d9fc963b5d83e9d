/*
 * Lets a waiter start, read and end personnel shifts. A shift is open while `ended_at` is null,
 * and a waiter can have one open shift at a time. Every route answers through `ownShift`, so a
 * reply shows the stored row and the ownership check is the same everywhere.
 */
import type { FastifyInstance } from 'fastify'
import { openShiftId } from './auth'
import { nowIso } from './db'
import { badRequest, notFound, routeId } from './http-errors'
import type { ServiceContext } from './context'
import { changesState } from './idempotency'

interface ShiftRow {
  id: number
  waiter_id: number
  started_at: string
  ended_at: string | null
}

export function registerShiftRoutes(api: FastifyInstance, ctx: ServiceContext): void {
  const { db } = ctx
  // Another waiter's shift answers like a missing one, so ids reveal nothing.
  const ownShift = (waiterId: number, id: number) => {
    const row = db
      .prepare('SELECT id, waiter_id, started_at, ended_at FROM shifts WHERE id = ? AND waiter_id = ?')
      .get(id, waiterId) as ShiftRow | undefined
    if (!row) throw notFound('Shift not found')
    return { id: row.id, started_at: row.started_at, ended_at: row.ended_at }
  }

  api.post('/waiters/personnel-shifts', changesState, async (request, reply) => {
    const waiterId = request.waiter.id
    // The check and the insert share one transaction, so no second shift can slip in between; a
    // throw rolls back and reaches the client as the error.
    const id = db.transaction(() => {
      if (openShiftId(db, waiterId) !== null) throw badRequest('You already have an open shift')
      return Number(
        db.prepare('INSERT INTO shifts (waiter_id, started_at) VALUES (?, ?)').run(waiterId, nowIso())
          .lastInsertRowid,
      )
    })()
    return reply.status(201).send(ownShift(waiterId, id))
  })

  api.get('/waiters/personnel-shifts/:id', async (request) =>
    ownShift(request.waiter.id, routeId(request.params, 'id', 'Shift')),
  )

  api.patch('/waiters/personnel-shifts/:id', changesState, async (request) => {
    const waiterId = request.waiter.id
    const shift = ownShift(waiterId, routeId(request.params, 'id', 'Shift'))
    // Without this, a repeated request would overwrite the first end time.
    if (shift.ended_at !== null) throw badRequest('This shift has already ended')
    db.prepare('UPDATE shifts SET ended_at = ? WHERE id = ? AND waiter_id = ?').run(
      nowIso(),
      shift.id,
      waiterId,
    )
    // Read again so that the reply carries the `ended_at` just stored.
    return ownShift(waiterId, shift.id)
  })
}
