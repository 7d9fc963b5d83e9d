/*
 * Checks the sum shown under an order: basket lines from the basket store, plus the order handed
 * in as a prop when there is one. Each test gets a fresh Pinia, fills the basket, mounts the
 * component and reads the formatted text.
 */
import { enableAutoUnmount, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import OrderTotalComponent from './OrderTotalComponent.vue'
import { useOrderMenuItemStore } from '../basket/order-menu-item.store'
import { useOrderStore } from '../shared/order.store'
import { aLine, anOrder } from '../shared/test-fixtures'

enableAutoUnmount(afterEach)
beforeEach(() => setActivePinia(createPinia()))

describe('total amount', () => {
  // The basket holds 3 × 4.00 = 12.00. With the order's '30.50' that makes 42.50, so amounts that
  // arrive as text must be added as numbers, not joined.
  it.each([
    ['no order: the basket total in its currency', null, '€12.00'],
    [
      'an order: its total (as text) plus the basket',
      anOrder({ total_amount: '30.50', currency: 'USD' }),
      '$42.50',
    ],
    ['an order without currency: the basket currency', anOrder({ total_amount: 8, currency: '' }), '€20.00'],
  ])('%s', (_name, order, expected) => {
    const basket = useOrderMenuItemStore()
    basket.addMenuItem(aLine({ item: { id: 1 }, amount: '4.00', quantity: 3, currency: 'EUR' }))
    const wrapper = mount(OrderTotalComponent, { props: { order } })
    expect(wrapper.text()).toBe(`Total amount${expected}`)
  })

  // Reading the store's order as well would show €7.00.
  it("leaves out an order that is in the store but not given, as on a new order's screen", () => {
    useOrderMenuItemStore().addMenuItem(aLine({ amount: 3.5, currency: 'EUR' }))
    useOrderStore().orderState = anOrder({ total_amount: 3.5 })
    expect(mount(OrderTotalComponent).get('[data-testid="order-total"]').text()).toBe('€3.50')
  })

  it('follows the basket as it changes', async () => {
    const basket = useOrderMenuItemStore()
    const wrapper = mount(OrderTotalComponent)
    basket.addMenuItem(aLine({ item: { id: 1 }, amount: 2, currency: 'EUR' }))
    // The first argument is the menu item's id, the second its new quantity: 2 × 4 = 8.
    basket.updateQuantity(1, 4)
    // Vue renders store changes in a batch, so the text is old until the next tick.
    await wrapper.vm.$nextTick()
    expect(wrapper.get('[data-testid="order-total"]').text()).toBe('€8.00')
  })
})
