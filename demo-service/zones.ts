/*
 * Answers a waiter's zone search with the zones of the waiter's own restaurant, each carrying its
 * tables. Zones and tables are read by separate queries and joined in memory on the zone id.
 */
import type { FastifyInstance } from 'fastify'
import { badRequest, optionalObjectBody } from './http-errors'
import type { ServiceContext } from './context'
import { restaurantTables, tableRecord } from './tables'

interface ZoneRow {
  id: number
  name: string
  active: number
}

export function registerZoneRoutes(api: FastifyInstance, ctx: ServiceContext): void {
  api.post('/waiters/restaurant/table-zones/search', async (request) => {
    const body = optionalObjectBody(request.body)
    // A missing field and an explicit null both mean no filter; false is a real filter that keeps
    // inactive zones.
    const active = body.active ?? null
    if (active !== null && typeof active !== 'boolean')
      throw badRequest('The active field must be true, false or null')
    const restaurantId = request.waiter.restaurant_id
    const zones = ctx.db
      .prepare('SELECT id, name, active FROM zones WHERE restaurant_id = ? ORDER BY position, id')
      .all(restaurantId) as ZoneRow[]
    const tables = restaurantTables(ctx.db, restaurantId)
    // With active false, a zone stored as 1 gives true === false and is dropped.
    const items = zones
      .filter((zone) => active === null || (zone.active === 1) === active)
      .map((zone) => ({
        id: zone.id,
        name: zone.name,
        active: zone.active === 1,
        tables: tables.filter((t) => t.zone_id === zone.id).map(tableRecord),
      }))
    return { items }
  })
}
