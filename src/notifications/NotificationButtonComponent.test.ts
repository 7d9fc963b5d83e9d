import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { Notification } from '@/model'
import NotificationButtonComponent from './NotificationButtonComponent.vue'
import { useNotificationStore } from './notification.store'

const toggleMenu = vi.hoisted(() => vi.fn())
vi.mock('@ionic/vue', async (original) => ({
  ...(await original<typeof import('@ionic/vue')>()),
  menuController: { toggle: toggleMenu },
}))

enableAutoUnmount(afterEach)
beforeEach(() => {
  setActivePinia(createPinia())
})
afterEach(() => {
  vi.restoreAllMocks()
})

const unread = (count: number): Notification[] =>
  Array.from({ length: count }, (_, i) => ({
    id: i + 1,
    type: 'Call_Waiter',
    title: 'Call',
    message: '',
    timeForHumans: '',
    wasRead: false,
  }))

describe('notification button', () => {
  it('loads the list when first shown and counts it on its badge', async () => {
    const store = useNotificationStore()
    vi.spyOn(store, 'loadNotifications').mockImplementation(async () => {
      store.notificationsState = unread(3)
      return store.notificationsState
    })
    const wrapper = mount(NotificationButtonComponent)
    expect(wrapper.find('[data-testid="notification-badge"]').exists()).toBe(false)
    await flushPromises()
    expect(store.loadNotifications).toHaveBeenCalledTimes(1)
    expect(wrapper.find('[data-testid="notification-badge"]').text()).toBe('3')

    store.addNotification(unread(1)[0])
    await flushPromises()
    expect(wrapper.find('[data-testid="notification-badge"]').text()).toBe('4')
    store.notificationsState = unread(10)
    await flushPromises()
    expect(wrapper.find('[data-testid="notification-badge"]').text()).toBe('9+')
  })

  it('is named for screen readers and toggles the notification menu', async () => {
    const store = useNotificationStore()
    vi.spyOn(store, 'loadNotifications').mockRejectedValue({ message: 'offline' })
    vi.spyOn(console, 'error').mockImplementation(() => {})
    const wrapper = mount(NotificationButtonComponent)
    await flushPromises()
    const button = wrapper.find('ion-button')
    expect(button.attributes('aria-label')).toBe('Notifications')
    await button.trigger('click')
    expect(toggleMenu).toHaveBeenCalledWith('notification-menu')
  })
})
