import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { api } from '@/core/http/api-client'
import { NoAnswer } from '@/core/http/no-answer'
import { connectivity } from '@/core/offline/connectivity'
import type { Order, Table } from '@/model'
import { TableService } from '@/tables/table.service'
import { useTableStore } from '@/tables/table.store'
import CreateOrderPage from './CreateOrderPage.vue'
import SelectedMenuItemsComponent from '../basket/SelectedMenuItemsComponent.vue'
import { OrderService } from '../shared/order.service'
import { useOrderMenuItemStore } from '../basket/order-menu-item.store'
import { useOrderStore } from '../shared/order.store'
import { aLine, anOrder } from '../shared/test-fixtures'

const page = vi.hoisted(() => ({
  didEnter: [] as (() => void)[],
  willLeave: [] as (() => void)[],
  toasts: [] as { message: string; color?: string }[],
  push: vi.fn(),
}))
const openMenuSheet = vi.hoisted(() => vi.fn())
const logError = vi.hoisted(() => vi.fn())

vi.mock('@ionic/vue', async (original) => ({
  ...(await original<typeof import('@ionic/vue')>()),
  // Page events come from Ionic's outlet, which these tests do not run: they fire them by hand.
  onIonViewDidEnter: (hook: () => void) => page.didEnter.push(hook),
  onIonViewWillLeave: (hook: () => void) => page.willLeave.push(hook),
  toastController: {
    create: async (options: { message: string; color?: string }) => ({
      present: async () => page.toasts.push({ message: options.message, color: options.color }),
    }),
  },
}))
vi.mock('vue-router', () => ({
  useRoute: () => ({ params: { id: '5' } }),
  useRouter: () => ({ push: page.push }),
}))
vi.mock('../basket/sheets', () => ({ openMenuSheet, openCommentSheet: vi.fn(), openQuantitySheet: vi.fn() }))
vi.mock('@/core/log', () => ({ log: { error: logError, info: vi.fn(), line: vi.fn() } }))

const aTable = (fields: Partial<Table> = {}): Table => ({
  id: 5,
  table_number: 12,
  status: 'available',
  ...fields,
})

let tablesArrive: (tables: Table[]) => void
enableAutoUnmount(afterEach)
beforeEach(() => {
  vi.restoreAllMocks()
  setActivePinia(createPinia())
  page.didEnter = []
  page.willLeave = []
  page.toasts = []
  page.push.mockReset().mockResolvedValue(undefined)
  openMenuSheet.mockReset().mockResolvedValue(undefined)
  logError.mockReset()
  vi.spyOn(TableService, 'loadRestaurantTables').mockReturnValue(
    new Promise((resolve) => (tablesArrive = resolve)),
  )
})

async function openScreen({ tables = [aTable()] as Table[] | null } = {}) {
  const wrapper = mount(CreateOrderPage)
  if (tables) {
    tablesArrive(tables)
    await flushPromises()
  }
  return wrapper
}

const enter = () => page.didEnter.forEach((hook) => hook())
const leave = () => page.willLeave.forEach((hook) => hook())
const button = (wrapper: Awaited<ReturnType<typeof openScreen>>, text: string) =>
  wrapper.findAll('ion-button').find((b) => b.text() === text)

describe('entering and leaving', () => {
  it('opens the picker on every entrance, without a tap', async () => {
    await openScreen()
    expect(openMenuSheet).not.toHaveBeenCalled()
    enter()
    leave()
    enter()
    expect(openMenuSheet).toHaveBeenCalledTimes(2)
  })

  it('logs a picker that fails to open on entrance', async () => {
    openMenuSheet.mockRejectedValueOnce(new Error('overlay'))
    await openScreen()
    enter()
    await flushPromises()
    expect(logError).toHaveBeenCalledWith(new Error('overlay'))
  })

  it('empties the basket when left, in place', async () => {
    const basket = useOrderMenuItemStore()
    basket.addMenuItem(aLine())
    await openScreen()
    leave()
    expect(basket.hasNewSelectedItems).toBe(false)
  })

  it('"Add items" opens the picker', async () => {
    const wrapper = await openScreen()
    await button(wrapper, 'Add items')!.trigger('click')
    expect(openMenuSheet).toHaveBeenCalledTimes(1)
  })
})

describe('what the screen shows', () => {
  it('shows the title and the card once the restaurant tables arrive', async () => {
    const wrapper = await openScreen({ tables: null })
    expect(wrapper.find('[data-testid="create-order-title"]').exists()).toBe(false)
    expect(wrapper.text()).not.toContain('No items selected')
    tablesArrive([aTable({ id: 4, table_number: 3 }), aTable({ id: 5, table_number: 12 })])
    await flushPromises()
    const title = wrapper.get('[data-testid="create-order-title"]')
    expect(title.text()).toBe('Table #12.')
    expect(title.get('b').text()).toBe('12')
    expect(wrapper.text()).toContain('No items selected')
  })

  it('shows the Cancel and Place order bar while the basket has lines, even before the table is known', async () => {
    const wrapper = await openScreen({ tables: null })
    expect(button(wrapper, 'Place order')).toBeUndefined()
    useOrderMenuItemStore().addMenuItem(aLine())
    await flushPromises()
    expect(button(wrapper, 'Cancel')).toBeDefined()
    expect(button(wrapper, 'Place order')).toBeDefined()
  })

  it('lists the basket lines with the total instead of "No items selected"', async () => {
    useOrderMenuItemStore().addMenuItem(aLine({ item: { name: 'Pasta' }, amount: 9, quantity: 2 }))
    const wrapper = await openScreen()
    expect(wrapper.text()).not.toContain('No items selected')
    expect(wrapper.text()).toContain('Pasta')
    expect(wrapper.get('[data-testid="order-total"]').text()).toBe('€18.00')
  })

  it('"Cancel" empties the basket', async () => {
    useOrderMenuItemStore().addMenuItem(aLine())
    const wrapper = await openScreen()
    await button(wrapper, 'Cancel')!.trigger('click')
    expect(useOrderMenuItemStore().hasNewSelectedItems).toBe(false)
    expect(wrapper.text()).toContain('No items selected')
  })

  it('closes the uncovered rows when a comment was made, and not on a removal', async () => {
    useOrderMenuItemStore().addMenuItem(aLine())
    const wrapper = await openScreen()
    const closeSlidingItems = vi.fn().mockResolvedValue(true)
    Object.assign(wrapper.get('ion-list').element, { closeSlidingItems })
    wrapper.findComponent(SelectedMenuItemsComponent).vm.$emit('deleted')
    expect(closeSlidingItems).not.toHaveBeenCalled()
    wrapper.findComponent(SelectedMenuItemsComponent).vm.$emit('commented')
    expect(closeSlidingItems).toHaveBeenCalledTimes(1)
  })
})

describe('offline, before the restaurant tables are in', () => {
  const noAnswer = () => new NoAnswer(new TypeError('Failed to fetch'))
  const title = (wrapper: Awaited<ReturnType<typeof openScreen>>) =>
    wrapper.find('[data-testid="create-order-title"]')

  it("names the table from the board's last-known tables", async () => {
    connectivity.reportBrowserOffline()
    vi.mocked(TableService.loadRestaurantTables).mockRejectedValue(noAnswer())
    useTableStore().waiterTablesState = [aTable({ id: 5, table_number: 12 })]
    const wrapper = await openScreen({ tables: null })
    expect(title(wrapper).text()).toBe('Table #12.')
    expect(wrapper.text()).toContain('No items selected')
  })

  it('says it does not know the table, puts no order for it in the outbox, and names it once back online', async () => {
    connectivity.reportBrowserOffline()
    vi.mocked(TableService.loadRestaurantTables)
      .mockRejectedValueOnce(noAnswer())
      .mockResolvedValue([aTable({ id: 5, table_number: 12 })])
    const create = vi.spyOn(OrderService, 'createOrder')
    useOrderMenuItemStore().addMenuItem(aLine())
    const wrapper = await openScreen({ tables: null })
    expect(title(wrapper).exists()).toBe(false)
    expect(wrapper.get('[data-testid="table-not-saved"]').text()).toBe(
      'Offline, and this table is not saved on this device yet: taking its order needs the connection',
    )

    await button(wrapper, 'Place order')!.trigger('click')
    await flushPromises()
    expect(page.toasts).toEqual([
      {
        message:
          'Not possible while offline: an order for a table not saved on this device. Try again when the connection is back.',
        color: 'warning',
      },
    ])
    expect(create).not.toHaveBeenCalled()

    connectivity.reportAnswer()
    await flushPromises()
    expect(title(wrapper).text()).toBe('Table #12.')
    expect(wrapper.find('[data-testid="table-not-saved"]').exists()).toBe(false)
  })
})

describe('placing the order', () => {
  it('creates the order for the table, holds it, moves to its edit screen and says so', async () => {
    const created = anOrder({ id: 77 })
    const create = vi.spyOn(OrderService, 'createOrder').mockResolvedValue(created)
    const basket = useOrderMenuItemStore()
    basket.addMenuItem(aLine({ item: { id: 3 }, quantity: 2 }))
    basket.addMenuItem(aLine({ item: { id: 4 }, comment: '' }))
    const wrapper = await openScreen()
    await button(wrapper, 'Place order')!.trigger('click')
    await flushPromises()
    expect(create).toHaveBeenCalledWith(
      5,
      [
        { id: 3, quantity: 2 },
        { id: 4, quantity: 1, comment: '' },
      ],
      expect.any(String),
    )
    expect(useOrderStore().order).toEqual(created)
    expect(page.push).toHaveBeenCalledWith({ name: 'order.edit', params: { id: 77 } })
    expect(page.toasts).toEqual([{ message: 'Order created successfully', color: 'success' }])
  })

  it.each([
    ['the failure text', { message: 'Table is closed' }, 'Table is closed'],
    ['the fallback without one', { status: 500 }, 'An error occurred'],
  ])('on failure shows %s in danger, logs it and keeps the basket', async (_name, failure, text) => {
    vi.spyOn(OrderService, 'createOrder').mockRejectedValue(failure)
    useOrderMenuItemStore().addMenuItem(aLine())
    const wrapper = await openScreen()
    await button(wrapper, 'Place order')!.trigger('click')
    await flushPromises()
    expect(page.toasts).toEqual([{ message: text, color: 'danger' }])
    expect(logError).toHaveBeenCalledWith(failure)
    expect(page.push).not.toHaveBeenCalled()
    expect(useOrderMenuItemStore().totalNewSelectedItems).toBe(1)
  })

  it.each([
    ['an empty body', null],
    ['a record without an id', { status: 'opened' }],
  ])('an answer of %s is reported like a failing creation and keeps the basket', async (_name, answer) => {
    // The service's answer itself, read by the order service as every answer is.
    vi.spyOn(api, 'post').mockResolvedValue(answer)
    useOrderMenuItemStore().addMenuItem(aLine())
    const wrapper = await openScreen()
    await button(wrapper, 'Place order')!.trigger('click')
    await flushPromises()
    expect(page.toasts).toEqual([{ message: 'An error occurred', color: 'danger' }])
    expect(page.push).not.toHaveBeenCalled()
    expect(useOrderMenuItemStore().totalNewSelectedItems).toBe(1)
  })

  it('an order created after the waiter left the screen is reported there, without going back to it', async () => {
    let answer!: (order: Order) => void
    vi.spyOn(OrderService, 'createOrder').mockReturnValue(new Promise((resolve) => (answer = resolve)))
    useOrderMenuItemStore().addMenuItem(aLine())
    const wrapper = await openScreen()
    await button(wrapper, 'Place order')!.trigger('click')
    leave()
    answer(anOrder({ id: 77 }))
    await flushPromises()
    expect(page.push).not.toHaveBeenCalled()
    expect(page.toasts).toEqual([{ message: 'Order created successfully', color: 'success' }])
  })

  it('a failing navigation is reported like a failing creation', async () => {
    vi.spyOn(OrderService, 'createOrder').mockResolvedValue(anOrder({ id: 77 }))
    page.push.mockRejectedValue({ type: 'navigation' })
    useOrderMenuItemStore().addMenuItem(aLine())
    const wrapper = await openScreen()
    await button(wrapper, 'Place order')!.trigger('click')
    await flushPromises()
    expect(page.toasts).toEqual([{ message: 'An error occurred', color: 'danger' }])
  })

  it('offline with no shelf to keep it on, says the order was not kept and keeps the basket', async () => {
    connectivity.reportBrowserOffline()
    useOrderMenuItemStore().addMenuItem(aLine())
    const wrapper = await openScreen()
    await button(wrapper, 'Place order')!.trigger('click')
    await flushPromises()
    expect(page.toasts).toEqual([
      {
        message: 'Not kept: this change could not be stored on this device and was not sent. Try again.',
        color: 'danger',
      },
    ])
    expect(page.push).not.toHaveBeenCalled()
    expect(useOrderMenuItemStore().totalNewSelectedItems).toBe(1)
  })

  it('a second tap while the order is on its way creates no second order', async () => {
    let answer!: (order: ReturnType<typeof anOrder>) => void
    const create = vi
      .spyOn(OrderService, 'createOrder')
      .mockReturnValue(new Promise((resolve) => (answer = resolve)))
    useOrderMenuItemStore().addMenuItem(aLine())
    const wrapper = await openScreen()
    await button(wrapper, 'Place order')!.trigger('click')
    await button(wrapper, 'Place order')!.trigger('click')
    answer(anOrder({ id: 77 }))
    await flushPromises()
    expect(create).toHaveBeenCalledTimes(1)
  })
})
