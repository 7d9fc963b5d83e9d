import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { toastController } from '@ionic/vue'
import type { MenuItem, Order, OrderItem } from '@/model'
import OrderItemsComponent from './OrderItemsComponent.vue'
import QuantityButtonComponent from './QuantityButtonComponent.vue'
import { useOrderMenuItemStore } from '../basket/order-menu-item.store'
import { OrderService } from '../shared/order.service'
import { useOrderStore } from '../shared/order.store'
import { openCommentSheet } from '../basket/sheets'

vi.mock('../shared/order.service', () => ({
  OrderService: { updateOrderItem: vi.fn(), removeOrderItem: vi.fn() },
}))
vi.mock('../basket/sheets', () => ({ openCommentSheet: vi.fn(), openQuantitySheet: vi.fn() }))
vi.mock('@ionic/vue', async (original) => ({
  ...(await original<typeof import('@ionic/vue')>()),
  toastController: { create: vi.fn(async () => ({ present: vi.fn(async () => {}) })) },
}))
vi.mock('@/core/log', () => ({ log: { error: vi.fn(), info: vi.fn(), line: vi.fn() } }))

const aMenuItem = (changes: Partial<MenuItem> = {}): MenuItem => ({
  id: 100,
  name: 'Lemonade',
  price: 3,
  currency: 'EUR',
  ...changes,
})
const aLine = (changes: Partial<OrderItem> = {}): OrderItem => ({
  id: 1,
  status: 'placed',
  quantity: 1,
  amount: 3,
  total_amount: 3,
  menu_item: aMenuItem(),
  ...changes,
})
const anOrder = (lines: OrderItem[]): Order => ({
  id: 9,
  status: 'inProgress',
  serving_table: { number: 4 },
  total_amount: 99,
  currency: 'EUR',
  order_items: lines,
})

function mountLines(lines: OrderItem[]) {
  useOrderStore().orderState = anOrder(lines)
  return mount(OrderItemsComponent)
}
const row = (wrapper: ReturnType<typeof mountLines>, lineId: number) =>
  wrapper.get(`[data-testid="order-line-${lineId}"]`)
const option = (wrapper: ReturnType<typeof mountLines>, lineId: number, name: 'comment' | 'remove') =>
  row(wrapper, lineId).get(`ion-item-option[data-option="${name}"]`)
function toastShown() {
  const options = vi.mocked(toastController.create).mock.lastCall?.[0]
  return options && { message: options.message, color: options.color }
}

beforeEach(() => {
  setActivePinia(createPinia())
  vi.clearAllMocks()
})

describe('changing a quantity', () => {
  it('sends the reported quantity and confirms it', async () => {
    vi.mocked(OrderService.updateOrderItem).mockResolvedValue(anOrder([aLine({ quantity: 4 })]))
    const wrapper = mountLines([aLine({ id: 1, quantity: 3 })])

    wrapper.findComponent(QuantityButtonComponent).vm.$emit('update:quantity', 4)
    await flushPromises()

    expect(OrderService.updateOrderItem).toHaveBeenCalledWith(9, 1, { quantity: 4 })
    expect(useOrderStore().order!.order_items[0]!.quantity).toBe(4)
    expect(toastShown()).toEqual({ message: 'Order item quantity has been updated!', color: 'success' })
  })
})

describe('removing a line', () => {
  it('drops it from the held order, recomputes the total and reports "deleted"', async () => {
    vi.mocked(OrderService.removeOrderItem).mockResolvedValue(undefined)
    const wrapper = mountLines([
      aLine({ id: 1, amount: '12.5', quantity: 2 }),
      aLine({ id: 2, amount: 4, quantity: 1, menu_item: aMenuItem({ id: 101, name: 'Soup' }) }),
    ])

    await option(wrapper, 2, 'remove').trigger('click')
    await flushPromises()

    expect(OrderService.removeOrderItem).toHaveBeenCalledWith(9, 2)
    const held = useOrderStore().order!
    expect(held.order_items.map((line) => line.id)).toEqual([1])
    expect(held.total_amount).toBe(25)
    expect(wrapper.emitted('deleted')).toHaveLength(1)
    expect(toastShown()).toEqual({ message: 'Order item has been removed!', color: 'success' })
  })

  it('keeps the line and shows the failure', async () => {
    vi.mocked(OrderService.removeOrderItem).mockRejectedValue({ message: 'Line already served' })
    const wrapper = mountLines([aLine({ id: 1 })])

    await option(wrapper, 1, 'remove').trigger('click')
    await flushPromises()

    expect(useOrderStore().order!.order_items).toHaveLength(1)
    expect(toastShown()).toEqual({ message: 'Line already served', color: 'danger' })
  })
})

describe('commenting a line', () => {
  it.each([
    ['the typed text', { comment: 'no ice' }, 'no ice'],
    ['"empty" for an empty text', { comment: '' }, 'empty'],
    ['"empty" when no text came back', undefined, 'empty'],
  ])('sends %s and reports "commented"', async (_, data, sent) => {
    vi.mocked(openCommentSheet).mockResolvedValue({ data, role: 'confirm' })
    vi.mocked(OrderService.updateOrderItem).mockResolvedValue(anOrder([aLine({ comment: sent })]))
    const wrapper = mountLines([aLine({ id: 1, comment: 'old' })])

    await option(wrapper, 1, 'comment').trigger('click')
    await flushPromises()

    expect(openCommentSheet).toHaveBeenCalledWith('old')
    expect(OrderService.updateOrderItem).toHaveBeenCalledWith(9, 1, { comment: sent })
    expect(wrapper.emitted('commented')).toHaveLength(1)
    expect(toastShown()).toEqual({ message: 'Comment has been added!', color: 'success' })
  })

  it('sends nothing when the sheet is cancelled, and reports "deleted"', async () => {
    vi.mocked(openCommentSheet).mockResolvedValue({ role: 'cancel' })
    const wrapper = mountLines([aLine({ id: 1 })])

    await option(wrapper, 1, 'comment').trigger('click')
    await flushPromises()

    expect(OrderService.updateOrderItem).not.toHaveBeenCalled()
    expect(wrapper.emitted('deleted')).toHaveLength(1)
    expect(wrapper.emitted('commented')).toBeUndefined()
  })
})

describe('advancing a line', () => {
  const endArea = (wrapper: ReturnType<typeof mountLines>, lineId: number) =>
    row(wrapper, lineId).get('.line-end')

  it.each([
    ['placed', true, 'confirmed'],
    ['confirmed', false, 'served'],
    ['readyForPickup', true, 'served'],
  ])('sends %s (cooking %s) on to %s without a toast', async (status, cooking, next) => {
    vi.mocked(OrderService.updateOrderItem).mockResolvedValue(anOrder([aLine({ status: next })]))
    const wrapper = mountLines([aLine({ status, menu_item: aMenuItem({ requires_cooking: cooking }) })])

    await endArea(wrapper, 1).trigger('click')
    await flushPromises()

    expect(OrderService.updateOrderItem).toHaveBeenCalledWith(9, 1, { status: next })
    expect(useOrderStore().order!.order_items[0]!.status).toBe(next)
    expect(toastController.create).not.toHaveBeenCalled()
  })

  it.each([
    ['confirmed', true],
    ['preparation', true],
    ['delayed', false],
    ['served', false],
  ])('leaves %s (cooking %s) where it is', async (status, cooking) => {
    const wrapper = mountLines([aLine({ status, menu_item: aMenuItem({ requires_cooking: cooking }) })])

    expect(endArea(wrapper, 1).attributes('role')).toBeUndefined()
    await endArea(wrapper, 1).trigger('click')
    await flushPromises()

    expect(OrderService.updateOrderItem).not.toHaveBeenCalled()
  })

  it('shows a failure in a danger toast', async () => {
    vi.mocked(OrderService.updateOrderItem).mockRejectedValue({})
    const wrapper = mountLines([aLine({ status: 'placed' })])

    await endArea(wrapper, 1).trigger('click')
    await flushPromises()

    expect(toastShown()).toEqual({ message: 'An error occurred', color: 'danger' })
    expect(useOrderStore().order!.order_items[0]!.status).toBe('placed')
  })
})

describe('lines past the open stage', () => {
  it('have neither comment nor delete option', () => {
    const wrapper = mountLines([
      aLine({ id: 1, status: 'preparation' }),
      aLine({ id: 2, status: 'confirmed' }),
    ])

    expect(row(wrapper, 1).findAll('ion-item-option')).toHaveLength(0)
    expect(row(wrapper, 2).findAll('ion-item-option')).toHaveLength(2)
  })

  it('are repeated into one basket line at their unit price', async () => {
    const wrapper = mountLines([
      aLine({ id: 1, status: 'served', quantity: 3, amount: '2.50', total_amount: '7.50' }),
    ])

    const repeat = row(wrapper, 1).get('[data-testid="repeat-line-0"]')
    await repeat.trigger('click')
    await repeat.trigger('click')

    expect(useOrderMenuItemStore().menuItems).toEqual([
      { menu_item: aMenuItem(), quantity: 2, amount: 2.5, currency: 'EUR' },
    ])
    expect(OrderService.updateOrderItem).not.toHaveBeenCalled()
  })

  it('shows "Please add items to the order" for an order without lines', () => {
    expect(mountLines([]).text()).toContain('Please add items to the order')
  })
})
