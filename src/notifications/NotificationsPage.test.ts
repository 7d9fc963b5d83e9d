import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { Notification } from '@/model'
import NotificationsPage from './NotificationsPage.vue'
import { useNotificationStore } from './notification.store'

const push = vi.hoisted(() => vi.fn())
const closeMenu = vi.hoisted(() => vi.fn())
vi.mock('vue-router', async (original) => ({ ...(await original()), useRouter: () => ({ push }) }))
vi.mock('@ionic/vue', async (original) => ({
  ...(await original<typeof import('@ionic/vue')>()),
  menuController: { close: closeMenu },
}))

enableAutoUnmount(afterEach)
beforeEach(() => {
  setActivePinia(createPinia())
  push.mockReset()
  closeMenu.mockReset()
  vi.spyOn(console, 'error').mockImplementation(() => {})
})
afterEach(() => {
  vi.restoreAllMocks()
  vi.unstubAllGlobals()
})

function aNotification(fields: Partial<Notification> = {}): Notification {
  return {
    id: 1,
    type: 'Call_Waiter',
    title: 'callWaiter',
    message: 'Table #2 is calling the waiter',
    timeForHumans: '3 minutes ago',
    wasRead: false,
    orderId: null,
    tableId: 2,
    ...fields,
  }
}

function pageWith(...notifications: Notification[]) {
  const store = useNotificationStore()
  store.notificationsState = notifications
  const wrapper = mount(NotificationsPage)
  const rows = () => wrapper.findAll('[data-testid="notification-row"]')
  return { store, wrapper, rows }
}

describe('the list', () => {
  it('says "No notifications" when there are none', () => {
    const { wrapper, rows } = pageWith()
    expect(wrapper.text()).toBe('No notifications')
    expect(rows()).toHaveLength(0)
  })

  it('shows the title in sentence case in the type colour, the message, the time and an unread dot', () => {
    const { rows } = pageWith(
      aNotification({ id: 1, title: 'callWaiter' }),
      aNotification({
        id: 2,
        type: 'Food_Is_Ready',
        title: 'Food ready',
        wasRead: true,
        message: 'Food for #1',
      }),
    )
    const [call, food] = rows()
    expect(call.find('.status-indicator').text()).toBe('Call waiter')
    expect(call.find('.status-indicator').classes()).toContain('status-red')
    expect(call.find('.message').text()).toBe('Table #2 is calling the waiter')
    expect(call.find('.time').text()).toBe('3 minutes ago')
    expect(call.find('.unread-dot').classes()).not.toContain('read')
    expect(food.find('.status-indicator').classes()).toContain('status-green')
    expect(food.find('.unread-dot').classes()).toContain('read')
  })

  it('shows a notification that arrived twice twice, the newest on top', async () => {
    const twice = aNotification({ id: 7, message: 'twice' })
    const { store, rows } = pageWith(aNotification({ id: 1, message: 'older' }))
    store.addNotification(twice)
    store.addNotification(twice)
    await flushPromises()
    expect(rows().map((row) => row.find('.message').text())).toEqual(['twice', 'twice', 'older'])
  })

  it('draws a page of a long list, not all of it', () => {
    // Pages follow the rows into view; where the browser cannot tell, every row is drawn.
    vi.stubGlobal(
      'IntersectionObserver',
      class {
        observe() {}
        unobserve() {}
        disconnect() {}
      },
    )
    const many = Array.from({ length: 500 }, (_, i) => aNotification({ id: i + 1 }))
    const { rows } = pageWith(...many)
    expect(rows().length).toBeLessThan(100)
  })
})

describe('a tap', () => {
  it('marks it read, opens its order and closes the menu', async () => {
    const { store, rows } = pageWith(aNotification({ id: 4, orderId: 12, tableId: 2 }))
    const mark = vi.spyOn(store, 'markNotificationAsRead').mockResolvedValue(null)
    await rows()[0].trigger('click')
    await flushPromises()
    expect(mark).toHaveBeenCalledWith(4)
    expect(push).toHaveBeenCalledWith({ name: 'order.edit', params: { id: '12' } })
    expect(closeMenu).toHaveBeenCalledWith('notification-menu')
  })

  it('without an order or table only marks it read; the menu stays open', async () => {
    const { store, rows } = pageWith(aNotification({ id: 4, orderId: null, tableId: null }))
    const mark = vi.spyOn(store, 'markNotificationAsRead').mockResolvedValue(null)
    await rows()[0].trigger('click')
    await flushPromises()
    expect(mark).toHaveBeenCalledWith(4)
    expect(push).not.toHaveBeenCalled()
    expect(closeMenu).not.toHaveBeenCalled()
  })

  it('that fails to mark goes nowhere and leaves the row unread', async () => {
    const { store, rows } = pageWith(aNotification({ id: 4, orderId: 12 }))
    vi.spyOn(store, 'markNotificationAsRead').mockRejectedValue({ message: 'Not found' })
    await rows()[0].trigger('click')
    await flushPromises()
    expect(push).not.toHaveBeenCalled()
    expect(closeMenu).not.toHaveBeenCalled()
    expect(rows()[0].find('.unread-dot').classes()).not.toContain('read')
    expect(console.error).toHaveBeenCalledWith({ message: 'Not found' })
  })
})
