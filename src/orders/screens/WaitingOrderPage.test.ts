import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { connectivity } from '@/core/offline/connectivity'
import WaitingOrderPage from './WaitingOrderPage.vue'
import { outboxLinesAfter } from '../sending/outbox-changes'
import { useOrderMenuItemStore } from '../basket/order-menu-item.store'
import { openWaiterOutbox } from '../sending/order-service-fake'
import { placeNewOrder } from '../sending/order-writes'
import { aLine } from '../shared/test-fixtures'

const route = vi.hoisted(() => ({ params: { entry: '0' } }))
const toasts = vi.hoisted(() => [] as { message: string; color?: string }[])

vi.mock('@ionic/vue', async (original) => ({
  ...(await original<typeof import('@ionic/vue')>()),
  toastController: {
    create: async (options: { message: string; color?: string }) => ({
      present: async () => toasts.push({ message: options.message, color: options.color }),
    }),
  },
}))
vi.mock('vue-router', () => ({
  useRoute: () => route,
  useRouter: () => ({ replace: vi.fn(), push: vi.fn() }),
}))
vi.mock('../basket/sheets', () => ({
  openMenuSheet: vi.fn(),
  openCommentSheet: vi.fn(),
  openQuantitySheet: vi.fn(),
}))

enableAutoUnmount(afterEach)
beforeEach(async () => {
  setActivePinia(createPinia())
  toasts.length = 0
  await openWaiterOutbox()
})

describe('"Place" on a waiting order', () => {
  it('puts the lines in the outbox once when tapped twice, and empties the basket', async () => {
    connectivity.reportBrowserOffline()
    const creation = (await placeNewOrder({ id: 6, table_number: 6 }, [aLine()])).waiting!
    route.params.entry = String(creation.id)
    useOrderMenuItemStore().addMenuItem(aLine({ item: { id: 2, name: 'Cola' } }))
    const wrapper = mount(WaitingOrderPage)
    await flushPromises()
    const place = () => wrapper.findAll('ion-button').find((b) => b.text() === 'Place')!

    await place().trigger('click')
    await place().trigger('click')
    await vi.waitFor(() => expect(toasts).not.toHaveLength(0))
    await flushPromises()

    expect(outboxLinesAfter(creation.id)).toHaveLength(1)
    expect(toasts).toEqual([
      { message: 'Waiting on this device. It will be sent when the connection is back.', color: 'warning' },
    ])
    expect(useOrderMenuItemStore().hasNewSelectedItems).toBe(false)
  })
})
