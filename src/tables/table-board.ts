import { useTableZoneStore } from './table-zone.store'
import { useTableStore } from './table.store'

/**
 * The board's load: the waiter's tables first, then the zones; a failure ends the sequence. The kept
 * zones are drawn at once with the kept waiter's tables, not only once those are answered.
 */
export async function loadTablesBoard() {
  const zones = useTableZoneStore()
  void zones.showKeptTableZones()
  await useTableStore().loadWaitersTables()
  await zones.loadTableZones()
}
