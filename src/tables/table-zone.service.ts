/*
 * Searches the restaurant's table zones over HTTP, sending the caller's `active` flag in the
 * request body.
 */
import { api } from '@/core/http/api-client'
import type { TableZone } from '@/model'

export interface TableZonesAnswer {
  items: TableZone[]
  [field: string]: unknown
}

export const TableZoneService = {
  loadTableZones: (active: boolean) =>
    api.post<TableZonesAnswer>('waiters/restaurant/table-zones/search', { active }),
}
