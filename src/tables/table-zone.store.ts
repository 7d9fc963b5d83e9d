/*
 * Holds the table zones for the board and for table lookups. A load from the service and a look at
 * the saved answer are both handed `show`, which replaces the whole list instead of merging into
 * it.
 */
import { defineStore } from 'pinia'
import { computed, ref } from 'vue'
import { lastKnownAnswer } from '@/core/offline/last-known'
import { readTableZones, type TableZone, type TableZonesAnswer } from '@/model'
import { TableZoneService } from './table-zone.service'

export const ZONES_KEY = 'tables.zones'

export const useTableZoneStore = defineStore('tableZone', () => {
  const tableZonesState = ref<TableZone[]>([])
  const tableZones = computed(() => tableZonesState.value)
  const lastKnown = lastKnownAnswer(readTableZones)

  function show(answer: TableZonesAnswer) {
    tableZonesState.value = answer.items
  }

  /** Keeps only the zones, but gives the caller the whole answer. */
  const loadTableZones = () => lastKnown.load(ZONES_KEY, () => TableZoneService.loadTableZones(true), show)
  const showLastKnownTableZones = () => lastKnown.showLastKnown(ZONES_KEY, show)

  // `tableZonesState` is returned beside its computed because Pinia tracks as state only refs a
  // setup store returns.
  return {
    tableZonesState,
    tableZones,
    tableZonesSavedAt: lastKnown.savedAt,
    loadTableZones,
    showLastKnownTableZones,
  }
})
