import { defineStore } from 'pinia'
import { computed, ref } from 'vue'
import { lastKnownAnswer } from '@/core/offline/last-known'
import { shelfOwner } from '@/core/offline/waiter-shelf'
import { readOrder, type Order } from '@/model'
import { linesTotal } from './order-lines'
import { OrderService, type OrderItemChanges } from './order.service'

const orderKey = (id: unknown) => `order:${String(id)}`

export const useOrderStore = defineStore('order', () => {
  const orderState = ref<Order | null>(null)
  const order = computed(() => orderState.value)
  const lastKnown = lastKnownAnswer(readOrder)

  function show(answer: Order | null) {
    // An answer that is no order (an empty body) leaves the order on screen as it was.
    if (answer) orderState.value = answer
  }

  /**
   * Shows an answer about order `changedId` only while the store holds that order (or, for a new
   * order, none): an answer that arrives after the waiter went on to another order is not theirs to see.
   */
  async function showAnswer(answer: Promise<Order | null>, changedId?: number | null) {
    const askedFor = shelfOwner.value
    const taken = await answer
    const held = orderState.value
    const stillShown =
      changedId === undefined || (changedId === null ? held === null : held?.id === changedId)
    // Every answer that carries the whole order becomes its last-known answer for the next time it is opened.
    if (taken) lastKnown.save(orderKey(taken.id), taken, stillShown ? show : undefined, askedFor)
    return taken
  }

  const loadOrder = (id: number) => lastKnown.load(orderKey(id), () => OrderService.loadOrder(id), show)
  const updateOrderStatus = (id: number, status: string) =>
    showAnswer(OrderService.updateOrderStatus(id, status), id)
  const updateOrderItem = (orderId: number, itemId: number, changes: OrderItemChanges) =>
    showAnswer(OrderService.updateOrderItem(orderId, itemId, changes), orderId)

  /** Removes the line on the service, then locally: the order is not fetched again. */
  async function removeOrderItem(orderId: number, itemId: number) {
    await OrderService.removeOrderItem(orderId, itemId)
    const held = orderState.value
    if (!held) return
    const remaining = (held.order_items ?? []).filter((line) => line.id !== itemId)
    orderState.value = { ...held, order_items: remaining, total_amount: linesTotal(remaining) }
  }

  function resetOrder() {
    orderState.value = null
    lastKnown.forget()
  }

  return {
    orderState,
    order,
    orderSavedAt: lastKnown.savedAt,
    loadOrder,
    showAnswer,
    updateOrderStatus,
    updateOrderItem,
    removeOrderItem,
    resetOrder,
  }
})
