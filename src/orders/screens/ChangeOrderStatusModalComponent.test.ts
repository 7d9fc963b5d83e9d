import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import type { Order } from '@/model'
import { closeSheet } from '@/ui/sheet'
import { toastController } from '@ionic/vue'
import ChangeOrderStatusModalComponent from './ChangeOrderStatusModalComponent.vue'
import { OrderStatusService } from '../shared/order-status.service'
import { OrderService } from '../shared/order.service'
import { useOrderStore } from '../shared/order.store'

vi.mock('../shared/order.service', () => ({ OrderService: { updateOrderStatus: vi.fn() } }))
vi.mock('../shared/order-status.service', () => ({ OrderStatusService: { loadOrderStatuses: vi.fn() } }))
vi.mock('@/ui/sheet', () => ({ closeSheet: vi.fn(async () => true) }))
// Toasts are recorded instead of shown.
vi.mock('@ionic/vue', async (original) => ({
  ...(await original<typeof import('@ionic/vue')>()),
  toastController: { create: vi.fn(async () => ({ present: vi.fn(async () => {}) })) },
}))
vi.mock('@/core/log', () => ({ log: { error: vi.fn(), info: vi.fn(), line: vi.fn() } }))

const anOrder = (changes: Partial<Order> = {}): Order => ({
  id: 41,
  status: 'inProgress',
  serving_table: { number: 3 },
  total_amount: 12,
  currency: 'EUR',
  order_items: [],
  ...changes,
})

const DICTIONARY = [
  { id: 'inProgress', name: 'In progress' },
  { id: 'askedForBill', name: 'Asked for bill' },
]

function mountSheet() {
  return mount(ChangeOrderStatusModalComponent, {
    global: { config: { compilerOptions: { isCustomElement: (tag) => tag.startsWith('ion-') } } },
  })
}

const saveButton = (wrapper: ReturnType<typeof mountSheet>) =>
  wrapper.findAllComponents({ name: 'IonButton' }).find((button) => button.text().includes('Save'))!

function toastShown() {
  const options = vi.mocked(toastController.create).mock.lastCall?.[0]
  return options && { message: options.message, color: options.color }
}

beforeEach(() => {
  setActivePinia(createPinia())
  vi.clearAllMocks()
  vi.mocked(OrderStatusService.loadOrderStatuses).mockResolvedValue(DICTIONARY)
})

describe('the order status sheet', () => {
  it('saves the current status unchanged and closes', async () => {
    useOrderStore().orderState = anOrder({ status: 'inProgress' })
    vi.mocked(OrderService.updateOrderStatus).mockResolvedValue(anOrder({ status: 'inProgress' }))
    const wrapper = mountSheet()
    await flushPromises()

    await saveButton(wrapper).trigger('click')
    await flushPromises()

    expect(OrderService.updateOrderStatus).toHaveBeenCalledWith(41, 'inProgress')
    expect(toastShown()).toEqual({ message: 'Status changed successfully', color: 'success' })
    expect(closeSheet).toHaveBeenCalledWith(undefined, 'cancel')
  })

  it('sends the chosen status and the store takes the answer', async () => {
    const store = useOrderStore()
    store.orderState = anOrder()
    vi.mocked(OrderService.updateOrderStatus).mockResolvedValue(anOrder({ status: 'askedForBill' }))
    const wrapper = mountSheet()
    await flushPromises()

    wrapper
      .findComponent({ name: 'IonRadioGroup' })
      .vm.$emit('ionChange', { detail: { value: 'askedForBill' } })
    await saveButton(wrapper).trigger('click')
    await flushPromises()

    expect(OrderService.updateOrderStatus).toHaveBeenCalledWith(41, 'askedForBill')
    expect(store.order?.status).toBe('askedForBill')
  })

  it('stays open with the failure in a danger toast', async () => {
    useOrderStore().orderState = anOrder()
    vi.mocked(OrderService.updateOrderStatus).mockRejectedValue({ message: 'Order is closed' })
    const wrapper = mountSheet()
    await flushPromises()

    await saveButton(wrapper).trigger('click')
    await flushPromises()

    expect(toastShown()).toEqual({ message: 'Order is closed', color: 'danger' })
    expect(closeSheet).not.toHaveBeenCalled()
  })

  it('cannot save while no order is held', async () => {
    const wrapper = mountSheet()
    await flushPromises()

    expect(saveButton(wrapper).props('disabled')).toBe(true)
    await saveButton(wrapper).trigger('click')
    await flushPromises()
    expect(OrderService.updateOrderStatus).not.toHaveBeenCalled()
  })
})
