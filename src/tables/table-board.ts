import { lastKnownAnswers } from '@/core/offline/last-known-answers'
import { useTableZoneStore, ZONES_KEY } from './table-zone.store'
import { useTableStore, WAITER_KEY } from './table.store'

/**
 * The board's load: the waiter's tables first, then the zones; a failure ends the sequence. The saved
 * zones are drawn at once with the saved waiter's tables, not only once those are answered.
 */
export async function loadTablesBoard() {
  const zones = useTableZoneStore()
  void zones.showLastKnownTableZones()
  await useTableStore().loadWaitersTables()
  await zones.loadTableZones()
}

/** Starts reading the board's saved answers from the open shelf, both in one transaction. */
export function readLastKnownBoardAhead(): void {
  lastKnownAnswers.readAhead([WAITER_KEY, ZONES_KEY])
}

/** Puts the saved board in the stores, for a start that draws it with its first frame. */
export async function showLastKnownBoard(): Promise<void> {
  await Promise.all([
    useTableStore().showLastKnownWaiterTables(),
    useTableZoneStore().showLastKnownTableZones(),
  ])
}
