import { defineStore } from 'pinia'
import { computed, ref } from 'vue'
import { log } from '@/core/log'
import { listOf, readTable, type Table } from '@/model'
import { TableService } from './table.service'

export const useTableStore = defineStore('table', () => {
  const waiterTablesState = ref<Table[]>([])
  const restaurantTablesState = ref<Table[]>([])
  // Tells a restaurant loaded with no tables from one never loaded, so an empty one is not fetched again and again.
  const restaurantTablesLoadedState = ref(false)
  let restaurantTablesPending: Promise<void> | null = null

  const waiterTables = computed(() => waiterTablesState.value)
  const restaurantTables = computed(() => restaurantTablesState.value)

  async function loadWaitersTables() {
    const tables = await TableService.loadWaitersTables()
    waiterTablesState.value = listOf<Table>(tables).map(readTable)
    return tables
  }

  /** Loads the restaurant's tables now and gives them, for a caller that needs the service's current view. */
  async function loadRestaurantTables() {
    const tables = listOf<Table>(await TableService.loadRestaurantTables()).map(readTable)
    restaurantTablesState.value = tables
    restaurantTablesLoadedState.value = true
    return tables
  }

  function startRestaurantTablesLoad() {
    restaurantTablesPending ??= loadRestaurantTables()
      .then(() => undefined)
      // Nobody waits for this load: a failure is logged and the next lookup tries again.
      .catch((failure: unknown) => log.error(failure))
      .finally(() => {
        restaurantTablesPending = null
      })
  }

  /**
   * Answers at once from the restaurant's tables. While they have never been loaded it starts one
   * load and gives nothing; it reads reactive state, so a computed value built on it finds the
   * table when the load completes.
   */
  function getTableById(id: number): Table | undefined {
    const tables = restaurantTablesState.value
    if (tables.length === 0 && !restaurantTablesLoadedState.value) {
      startRestaurantTablesLoad()
      return undefined
    }
    return tables.find((table) => table.id === id)
  }

  return {
    waiterTablesState,
    restaurantTablesState,
    restaurantTablesLoadedState,
    waiterTables,
    restaurantTables,
    loadWaitersTables,
    loadRestaurantTables,
    getTableById,
  }
})
