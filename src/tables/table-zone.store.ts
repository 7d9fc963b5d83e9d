import { defineStore } from 'pinia'
import { computed, ref } from 'vue'
import { listOf, readTable, type Table, type TableZone } from '@/model'
import { TableZoneService } from './table-zone.service'

export const useTableZoneStore = defineStore('tableZone', () => {
  const tableZonesState = ref<TableZone[]>([])
  const tableZones = computed(() => tableZonesState.value)

  /** Keeps only the zones, but gives the caller the whole answer. */
  async function loadTableZones() {
    const answer = await TableZoneService.loadTableZones(true)
    tableZonesState.value = listOf<TableZone>(answer?.items).map((zone) => ({
      ...zone,
      tables: listOf<Table>(zone.tables).map(readTable),
    }))
    return answer
  }

  return { tableZonesState, tableZones, loadTableZones }
})
