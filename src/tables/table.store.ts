import { defineStore } from 'pinia'
import { computed, ref } from 'vue'
import { lastKnownAnswer } from '@/core/offline/last-known'
import { log } from '@/core/log'
import { connectivity } from '@/core/offline/connectivity'
import type { ChangeOwner } from '@/core/offline/shelf-owner'
import { shelfOwner } from '@/core/offline/waiter-shelf'
import { readTables, type Table } from '@/model'
import { TableService } from './table.service'
import { useTableZoneStore } from './table-zone.store'

export const WAITER_KEY = 'tables.mine'
const RESTAURANT_KEY = 'tables.restaurant'

export const useTableStore = defineStore('table', () => {
  const waiterTablesState = ref<Table[]>([])
  const restaurantTablesState = ref<Table[]>([])
  // Tells a restaurant loaded with no tables from one never loaded, so an empty one is not fetched again and again.
  const restaurantTablesLoadedState = ref(false)
  let restaurantTablesPending: Promise<void> | null = null

  const waiterTables = computed(() => waiterTablesState.value)
  const restaurantTables = computed(() => restaurantTablesState.value)

  const waiterLastKnown = lastKnownAnswer(readTables)
  const restaurantLastKnown = lastKnownAnswer(readTables)

  function showWaiterTables(tables: Table[]) {
    waiterTablesState.value = tables
  }
  function showRestaurantTables(tables: Table[]) {
    restaurantTablesState.value = tables
    restaurantTablesLoadedState.value = true
  }

  const loadWaitersTables = () =>
    waiterLastKnown.load(WAITER_KEY, () => TableService.loadWaitersTables(), showWaiterTables)
  const showLastKnownWaiterTables = () => waiterLastKnown.showLastKnown(WAITER_KEY, showWaiterTables)

  /**
   * Loads the restaurant's tables now and gives them, for a caller that needs the service's current
   * view: it never answers from the saved tables (a look before a retry must see the service's).
   * `forChange`: the outbox change the look is for.
   */
  async function loadRestaurantTables(forChange?: ChangeOwner) {
    const askedFor = shelfOwner.value
    const answer = await TableService.loadRestaurantTables(forChange)
    restaurantLastKnown.save(RESTAURANT_KEY, answer, showRestaurantTables, askedFor)
    return restaurantTablesState.value
  }

  function startRestaurantTablesLoad() {
    // Screens look a table up here for its number: the saved tables serve until the service answers.
    restaurantTablesPending ??= restaurantLastKnown
      .load(RESTAURANT_KEY, () => TableService.loadRestaurantTables(), showRestaurantTables)
      .then(() => undefined)
      // Nobody waits for this load: a failure is logged and the next lookup tries again. Meanwhile the
      // saved zones name the table, also on a screen reached without the board (a notification).
      .catch((failure: unknown) => {
        log.error(failure)
        void useTableZoneStore().showLastKnownTableZones()
      })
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
      // Read so that a screen whose lookup failed offline looks again, and loads, once the connection is back.
      void connectivity.online.value
      startRestaurantTablesLoad()
      return undefined
    }
    return tables.find((table) => table.id === id)
  }

  /**
   * The table as the board last showed it (the waiter's tables, then the zones'), for a screen that
   * needs its number while the restaurant's tables are not in, as when they were never saved for offline.
   */
  function getLastKnownTable(id: number): Table | undefined {
    return (
      waiterTablesState.value.find((table) => table.id === id) ??
      useTableZoneStore()
        .tableZones.flatMap((zone) => zone.tables ?? [])
        .find((table) => table.id === id)
    )
  }

  /** The table whose open order is `orderId`, as the board last showed it: its order's screen names it at once. */
  function getTableWithOrder(orderId: number): Table | undefined {
    const hasIt = (table: Table) => table.order?.id === orderId
    return (
      waiterTablesState.value.find(hasIt) ??
      useTableZoneStore()
        .tableZones.flatMap((zone) => zone.tables ?? [])
        .find(hasIt)
    )
  }

  return {
    waiterTablesState,
    restaurantTablesState,
    restaurantTablesLoadedState,
    waiterTables,
    restaurantTables,
    waiterTablesSavedAt: waiterLastKnown.savedAt,
    restaurantTablesSavedAt: restaurantLastKnown.savedAt,
    loadWaitersTables,
    showLastKnownWaiterTables,
    loadRestaurantTables,
    getTableById,
    getLastKnownTable,
    getTableWithOrder,
  }
})
