import { log } from '@/core/log'
import { useTableZoneStore } from './table-zone.store'
import { useTableStore } from './table.store'

/** The board's load: the waiter's tables first, then the zones; a failure ends the sequence. */
export async function loadTablesBoard() {
  await useTableStore().loadWaitersTables()
  await useTableZoneStore().loadTableZones()
}

/**
 * Runs a load behind a pull-to-refresh: a failure is logged, and the indicator is closed in every
 * case, so it never spins on after a failed load.
 */
export async function refreshWith(load: () => Promise<unknown>, complete: () => unknown) {
  try {
    await load()
  } catch (failure) {
    log.error(failure)
  } finally {
    complete()
  }
}
