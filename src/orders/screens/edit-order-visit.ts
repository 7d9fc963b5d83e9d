import { computed, ref } from 'vue'
import { log } from '@/core/log'
import { useOrderMenuItemStore } from '../basket/order-menu-item.store'
import { useOrderStore } from '../shared/order.store'

interface Visit {
  orderId: number
}

// The edit screen now on show, if any: the last one entered and not yet left.
let activeVisit: Visit | null = null

/**
 * One edit screen's hold on the shared order store. Ionic may fire the entering screen's
 * enter before the leaving screen's leave, so a leave clears only the order this screen showed,
 * and a load answered after its screen was left does not stay in the store.
 */
export function useEditOrderVisit() {
  const orderStore = useOrderStore()
  const basket = useOrderMenuItemStore()
  const shownId = ref<number | null>(null)
  let visit: Visit | null = null

  /** The held order when it is this screen's; another screen's order is never shown here. */
  const shownOrder = computed(() => {
    const held = orderStore.order
    return held && held.id === shownId.value ? held : null
  })

  async function enter(orderId: number) {
    const current: Visit = { orderId }
    visit = current
    activeVisit = current
    shownId.value = orderId
    const answer = await orderStore.loadOrder(orderId)
    if (visit !== current && orderStore.order?.id === orderId) {
      // Left while loading: give the store back to the screen now on show, or to no one.
      if (!activeVisit) orderStore.resetOrder()
      else if (activeVisit.orderId !== orderId)
        orderStore.loadOrder(activeVisit.orderId).catch((failure: unknown) => log.error(failure))
    }
    return answer
  }

  function leave() {
    if (activeVisit === visit) activeVisit = null
    visit = null
    basket.clearMenuItems()
    const held = orderStore.order
    if (held === null || held.id === shownId.value) orderStore.resetOrder()
  }

  return { shownId, shownOrder, enter, leave }
}
