import { useTableZoneStore } from './table-zone.store'
import { useTableStore } from './table.store'

/** The board's load: the waiter's tables first, then the zones; a failure ends the sequence. */
export async function loadTablesBoard() {
  await useTableStore().loadWaitersTables()
  await useTableZoneStore().loadTableZones()
}
