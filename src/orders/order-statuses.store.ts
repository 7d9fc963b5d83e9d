/*
 * Holds the order-status dictionary in a Pinia store. A load fetches it, passes the answer through
 * `listOf` and replaces the whole list, while a reset empties it.
 */
import { defineStore } from 'pinia'
import { computed, ref } from 'vue'
import { listOf, type OrderStatusEntry } from '@/model'
import { OrderStatusService } from './order-status.service'

/** The service's order-status dictionary: wire text and display name of each status. */
export const useOrderStatusesStore = defineStore('orderStatuses', () => {
  const orderStatusesState = ref<OrderStatusEntry[]>([])
  const orderStatuses = computed(() => orderStatusesState.value)

  async function loadOrderStatuses() {
    const answer = await OrderStatusService.loadOrderStatuses()
    // Assigned only after the await, so a failed load keeps the previous list.
    orderStatusesState.value = listOf<OrderStatusEntry>(answer)
    return answer
  }

  function resetOrderStatuses() {
    orderStatusesState.value = []
  }

  return { orderStatusesState, orderStatuses, loadOrderStatuses, resetOrderStatuses }
})
