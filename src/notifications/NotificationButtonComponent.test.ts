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
  // The name holds the badge's text, so the number on screen is one a voice-control user can say.
  it('loads the list when first shown and counts it on its badge and in its name', async () => {
    const store = useNotificationStore()
    vi.spyOn(store, 'loadNotifications').mockImplementation(async () => {
      store.notificationsState = unread(3)
      return store.notificationsState
    })
    const wrapper = mount(NotificationButtonComponent)
    expect(wrapper.find('[data-testid="notification-badge"]').exists()).toBe(false)
    await flushPromises()
    expect(store.loadNotifications).toHaveBeenCalledTimes(1)
    const badge = () => wrapper.find('[data-testid="notification-badge"]').text()
    const name = () => wrapper.find('ion-button').attributes('aria-label')
    expect([badge(), name()]).toEqual(['3', 'Notifications, 3 unread'])

    store.addNotification(unread(1)[0])
    await flushPromises()
    expect([badge(), name()]).toEqual(['4', 'Notifications, 4 unread'])
    store.notificationsState = unread(10)
    await flushPromises()
    expect([badge(), name()]).toEqual(['9+', 'Notifications, 9+ unread'])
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
