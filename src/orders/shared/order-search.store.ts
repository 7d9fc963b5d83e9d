/*
 * Holds the list of active orders and loads it through `lastKnown` under one fixed key. Whatever
 * answer the load hands to its callback replaces the list as a whole, and readers follow it
 * through the computed `orders`.
 */
import { defineStore } from 'pinia'
import { computed, ref } from 'vue'
import { lastKnownAnswer } from '@/core/offline/last-known'
import { readOrders, type Order } from '@/model'
import { OrderService } from './order.service'

/** The waiter's active orders of the last 30 days, as the search answers them. */
export const useOrderSearchStore = defineStore('orderSearch', () => {
  const ordersState = ref<Order[]>([])
  const orders = computed(() => ordersState.value)
  const lastKnown = lastKnownAnswer(readOrders)

  const loadOrders = () =>
    lastKnown.load(
      'orders.active',
      () => OrderService.loadActiveOrders(),
      (answer) => {
        ordersState.value = answer
      },
    )

  return { ordersState, orders, ordersSavedAt: lastKnown.savedAt, loadOrders }
})
