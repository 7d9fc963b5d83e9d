/*
 * Holds the order-status list, filled by loadOrderStatuses and read through the computed
 * `orderStatuses`. An answer replaces the whole list; nothing is merged.
 */
import { defineStore } from 'pinia'
import { computed, ref } from 'vue'
import { lastKnownAnswer } from '@/core/offline/last-known'
import { readOrderStatuses, type OrderStatusEntry } from '@/model'
import { OrderStatusService } from './order-status.service'

/** The service's order-status dictionary: wire text and display name of each status. */
export const useOrderStatusesStore = defineStore('orderStatuses', () => {
  const orderStatusesState = ref<OrderStatusEntry[]>([])
  const orderStatuses = computed(() => orderStatusesState.value)
  const lastKnown = lastKnownAnswer(readOrderStatuses)

  const loadOrderStatuses = () =>
    lastKnown.load(
      'order-statuses',
      () => OrderStatusService.loadOrderStatuses(),
      (answer) => {
        orderStatusesState.value = answer
      },
    )

  // `orderStatusesSavedAt` comes from `lastKnown`, not from the list, so a reset has to clear
  // both: emptying the list alone would not touch it.
  function resetOrderStatuses() {
    orderStatusesState.value = []
    lastKnown.forget()
  }

  return {
    orderStatusesState,
    orderStatuses,
    orderStatusesSavedAt: lastKnown.savedAt,
    loadOrderStatuses,
    resetOrderStatuses,
  }
})
