/*
 * Posts the `active` flag to the zone search and reads the reply through `readTableZones`.
 */
import { api } from '@/core/http/api-client'
import { readTableZones } from '@/model'

export type { TableZonesAnswer } from '@/model'

export const TableZoneService = {
  loadTableZones: (active: boolean) =>
    api.post('waiters/restaurant/table-zones/search', { active }).then(readTableZones),
}
