import { defineStore } from 'pinia'
import { computed, ref } from 'vue'
import { listOf, readOrder, type Order } from '@/model'
import { OrderService } from './order.service'

/** The waiter's active orders of the last 30 days, as the search answers them. */
export const useOrderSearchStore = defineStore('orderSearch', () => {
  const ordersState = ref<Order[]>([])
  const orders = computed(() => ordersState.value)

  async function loadOrders() {
    const answer = await OrderService.loadActiveOrders()
    ordersState.value = listOf<Order>(answer).map(readOrder)
    return answer
  }

  return { ordersState, orders, loadOrders }
})
