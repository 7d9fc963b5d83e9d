import { defineStore } from 'pinia'
import { computed, ref } from 'vue'
import { isRecord, readOrder, shownText, type Order, type OrderMenuItem } from '@/model'
import { linesTotal, toOrderLines } from './order-lines'
import { OrderService, type OrderItemChanges } from './order.service'

export const useOrderStore = defineStore('order', () => {
  const orderState = ref<Order | null>(null)
  const order = computed(() => orderState.value)

  async function take(answer: Promise<Order>) {
    const taken = await answer
    // An answer that is no order (an empty body) leaves the order on screen as it was.
    if (isRecord(taken)) orderState.value = readOrder(taken)
    return taken
  }

  const loadOrder = (id: number) => take(OrderService.loadOrder(id))
  async function createOrder(tableId: number, lines: readonly OrderMenuItem[]): Promise<Order> {
    const created: unknown = await take(OrderService.createOrder(tableId, toOrderLines(lines)))
    // An answer without the new order's id cannot be followed to its screen: it counts as failed.
    if (!isRecord(created) || shownText(created.id) === '') throw created
    return readOrder(created as unknown as Order)
  }
  const addOrderItems = (id: number, lines: readonly OrderMenuItem[]) =>
    take(OrderService.addOrderItems(id, toOrderLines(lines)))
  const updateOrderStatus = (id: number, status: string) => take(OrderService.updateOrderStatus(id, status))
  const updateOrderItem = (orderId: number, itemId: number, changes: OrderItemChanges) =>
    take(OrderService.updateOrderItem(orderId, itemId, changes))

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
  }

  return {
    orderState,
    order,
    loadOrder,
    createOrder,
    addOrderItems,
    updateOrderStatus,
    updateOrderItem,
    removeOrderItem,
    resetOrder,
  }
})
