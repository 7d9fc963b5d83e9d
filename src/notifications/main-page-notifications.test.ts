/*
 * Tests the main page's notification set-up from entry to leave: device registration, live events,
 * tapped pushes, sign-out and reloads. Each test builds a page over fakes, starts it, then drives
 * it by emitting push events, publishing live events or moving the connection state. The live
 * channel and the push service between page and fakes are the real ones, so their binding and
 * reconnect rules are exercised too. Log-out and a change of waiter are played by changing the
 * shared `auth` object in place.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { PlatformName } from '@/core/platform/platform'
import type { PushPermission } from '@/core/platform/push'
import { createFakePushPlatform } from '@/core/platform/push.fake'
import type { Notification } from '@/model'
import { createLiveChannel } from './live-channel'
import { createFakeLiveClient } from './live-client.fake'
import { createMainPageNotifications } from './main-page-notifications'
import { createPushNotificationService } from './push-notification.service'

/**
 * A zero timeout fires after the promise callbacks already queued, so work started by an emitted
 * event, rejections included, has settled before the expectations run.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0))

function aCall(id: number): Notification {
  return {
    id,
    type: 'Call_Waiter',
    title: 'Waiter call',
    message: `Call ${id}`,
    timeForHumans: 'now',
    wasRead: false,
  }
}

/** The main page's set-up over fakes of the phone, the live channel client and the stores. */
function aMainPage(
  options: { platform?: PlatformName; permission?: PushPermission; afterPrompt?: PushPermission } = {},
) {
  const pushPlatform = createFakePushPlatform({
    permission: options.permission,
    afterPrompt: options.afterPrompt,
  })
  // One fake client serves the whole test, so its call records cover every entry and leave of the
  // page.
  const liveClient = createFakeLiveClient()
  // The page holds this same object, so a later assignment is what it reads next. The wider type
  // lets a test set null for signed out.
  const auth = { notificationChannel: 'waiter-anna', isAuthenticated: 1 as number | null }
  const added: Notification[] = []
  const notifications = {
    loadNotifications: vi.fn(async () => []),
    markNotificationAsRead: vi.fn(async (_id: number) => null),
    // Keeps duplicates on purpose: an event bound twice shows up here as two entries instead of
    // being hidden.
    addNotification: (notification: Notification) => void added.push(notification),
  }
  const device = { updateDeviceToken: vi.fn(async (_token: string) => undefined) }
  const navigate = vi.fn()
  const foreground: (() => void)[] = []
  const page = createMainPageNotifications({
    push: createPushNotificationService(pushPlatform.platform, () => options.platform ?? 'android'),
    liveChannel: () => createLiveChannel(() => liveClient.client),
    auth,
    notifications,
    device,
    navigate,
    // Callbacks are collected and never removed, so coming to the foreground reaches the page
    // before it starts and after sign-out; the page itself has to decide whether to reload.
    onForeground: (callback) => void foreground.push(callback),
  })
  const comeToForeground = () => foreground.forEach((callback) => callback())
  return { page, pushPlatform, liveClient, auth, added, notifications, device, navigate, comeToForeground }
}

let errors: ReturnType<typeof vi.spyOn>
beforeEach(() => {
  errors = vi.spyOn(console, 'error').mockImplementation(() => {})
  vi.spyOn(console, 'info').mockImplementation(() => {})
  vi.spyOn(console, 'log').mockImplementation(() => {})
})
afterEach(() => {
  vi.restoreAllMocks()
})

describe('set-up on entering the main page', () => {
  // In each row, `registered` counts platform registrations, `channels` says whether a push
  // channel is made, and `live` lists the channel names subscribed. A refused prompt expects no
  // live subscription either, while the web row subscribes without any push set-up.
  it.each([
    [
      'web: no push, still live',
      { platform: 'web' },
      'waiter-anna',
      { registered: 0, channels: 0, live: ['waiter-anna'] },
    ],
    [
      'phone, granted',
      { platform: 'android' },
      'waiter-anna',
      { registered: 1, channels: 1, live: ['waiter-anna'] },
    ],
    [
      'phone, prompt → granted',
      { platform: 'android', permission: 'prompt', afterPrompt: 'granted' },
      'waiter-anna',
      { registered: 1, channels: 1, live: ['waiter-anna'] },
    ],
    [
      'phone, prompt → denied',
      { platform: 'android', permission: 'prompt', afterPrompt: 'denied' },
      'waiter-anna',
      { registered: 0, channels: 0, live: [] },
    ],
    ['phone, no channel', { platform: 'android' }, '', { registered: 1, channels: 0, live: [] }],
  ] as const)('%s', async (_case, options, channel, expected) => {
    const { page, pushPlatform, liveClient, auth } = aMainPage(options)
    auth.notificationChannel = channel
    await page.start()
    expect(pushPlatform.calls.register).toBe(expected.registered)
    // `channels` is used as a yes or no: 1 expects exactly one push channel, whose id is the
    // waiter's live channel name, and 0 expects none.
    expect(pushPlatform.calls.channels.map((c) => [c.id, c.name])).toEqual(
      expected.channels ? [['waiter-anna', 'Zelmo']] : [],
    )
    expect(liveClient.calls.subscribe).toEqual(expected.live)
    // The rows are literal types and only some carry `afterPrompt`, so the `in` check must come
    // before the property is read.
    if ('afterPrompt' in options && options.afterPrompt === 'denied') {
      expect(errors).toHaveBeenCalledWith(new Error('User denied permissions!'))
    }
  })

  it('adds each "CallWaiter" event of the channel to the list', async () => {
    const { page, liveClient, added } = aMainPage({ platform: 'web' })
    await page.start()
    liveClient.publish('waiter-anna', 'CallWaiter', aCall(1))
    liveClient.publish('waiter-anna', 'CallWaiter', aCall(2))
    expect(added.map((n) => n.id)).toEqual([1, 2])
  })

  it('reads an event as the list reads its rows: ids as numbers, texts as text', async () => {
    const { page, liveClient, added } = aMainPage({ platform: 'web' })
    await page.start()
    // Numeric strings become numbers, '5' to 5 and '6' to 6, and a title that is not text becomes
    // an empty string rather than reaching the list as an object.
    liveClient.publish('waiter-anna', 'CallWaiter', {
      ...aCall(1),
      id: '5',
      title: { text: 'Call' },
      tableId: '6',
    })
    expect(added).toEqual([expect.objectContaining({ id: 5, title: '', tableId: 6 })])
  })

  it('drops an event that carries no notification record and logs it', async () => {
    const { page, liveClient, added } = aMainPage({ platform: 'web' })
    await page.start()
    // The last payload wraps a valid call in an array and must still be dropped. The good event
    // published afterwards shows that bad ones do not break the binding.
    for (const payload of [null, 'Table #6 is calling', 42, [aCall(9)]])
      liveClient.publish('waiter-anna', 'CallWaiter', payload)
    liveClient.publish('waiter-anna', 'CallWaiter', aCall(3))
    expect(added.map((n) => n.id)).toEqual([3])
    expect(errors).toHaveBeenCalledWith('Table #6 is calling')
  })

  it('sends the device token to the service, and logs a refusal without more', async () => {
    const { page, pushPlatform, device } = aMainPage()
    device.updateDeviceToken.mockRejectedValueOnce({ message: 'refused' })
    await page.start()
    pushPlatform.emit('registration', { value: 'token-1' })
    await flush()
    expect(device.updateDeviceToken).toHaveBeenCalledWith('token-1')
    expect(errors).toHaveBeenCalledWith({ message: 'refused' })
  })
})

describe('a tapped push', () => {
  // The first row carries both an order and a table, and the order wins. Ids arrive as strings or
  // numbers: marking gets the number 4 either way, while route params are strings.
  it.each([
    [
      'an order opens it',
      { id: '4', orderId: '12', tableId: '5' },
      { name: 'order.edit', params: { id: '12' } },
    ],
    ['a table opens its new order', { id: 4, tableId: 5 }, { name: 'order.create', params: { id: '5' } }],
    ['neither only marks it read', { id: 4 }, null],
  ])('with %s', async (_case, data, target) => {
    const { page, pushPlatform, notifications, navigate } = aMainPage()
    await page.start()
    pushPlatform.emit('pushNotificationActionPerformed', { actionId: 'tap', notification: { id: 'p', data } })
    await flush()
    expect(notifications.markNotificationAsRead).toHaveBeenCalledWith(4)
    if (target) expect(navigate).toHaveBeenCalledWith(target)
    else expect(navigate).not.toHaveBeenCalled()
  })

  it('goes nowhere when marking it read fails', async () => {
    const { page, pushPlatform, notifications, navigate } = aMainPage()
    // Only the next call is rejected. The data names order 12, so without the failure this tap
    // would navigate.
    notifications.markNotificationAsRead.mockRejectedValueOnce({ message: 'Not found' })
    await page.start()
    pushPlatform.emit('pushNotificationActionPerformed', {
      actionId: 'tap',
      notification: { id: 'p', data: { id: '4', orderId: '12' } },
    })
    await flush()
    expect(navigate).not.toHaveBeenCalled()
    expect(errors).toHaveBeenCalledWith({ message: 'Not found' })
  })
})

describe('repeated entries', () => {
  it('bind once: one live binding, one callback per push, one device registration per token', async () => {
    const { page, pushPlatform, liveClient, added, notifications, device } = aMainPage()
    // Four starts with one leave between them. Leaving clears the channel's bindings, so the third
    // start has to bind again and the fourth must add nothing; a binding too many would deliver
    // the call below twice.
    await page.start()
    await page.start()
    page.leave()
    await page.start()
    await page.start()

    liveClient.publish('waiter-anna', 'CallWaiter', aCall(1))
    expect(added).toHaveLength(1)
    pushPlatform.emit('pushNotificationActionPerformed', {
      actionId: 'tap',
      notification: { id: 'p', data: { id: 4 } },
    })
    pushPlatform.emit('registration', { value: 'token-1' })
    await flush()
    expect(notifications.markNotificationAsRead).toHaveBeenCalledTimes(1)
    expect(device.updateDeviceToken).toHaveBeenCalledTimes(1)
  })

  it('a page left while the platform answers does not subscribe afterwards', async () => {
    const { page, liveClient } = aMainPage({ platform: 'web' })
    // Not awaited, so the leave below runs while the start is still pending. The start must notice
    // this once it resumes, or it would subscribe for a page no longer shown.
    const entering = page.start()
    page.leave()
    await entering
    expect(liveClient.calls.subscribe).toEqual([])
    expect(page.subscribedChannel()).toBeNull()
  })
})

describe('signing out and in as another waiter', () => {
  it('leaves the first channel and hands none of its events to the next waiter', async () => {
    const { page, liveClient, auth, added } = aMainPage({ platform: 'web' })
    await page.start()
    // Log-out clears the user before the main page is left.
    auth.isAuthenticated = null
    auth.notificationChannel = ''
    // Ending the subscription and then leaving must unsubscribe once, not twice, hence the single
    // name expected below.
    page.endLiveSubscription()
    page.leave()
    expect(liveClient.calls.unsubscribe).toEqual(['waiter-anna'])

    auth.isAuthenticated = 2
    auth.notificationChannel = 'waiter-ben'
    await page.start()
    // The fake still delivers to channels that were left, so this event stays out of the list only
    // because the bindings were dropped on unsubscribing.
    liveClient.publish('waiter-anna', 'CallWaiter', aCall(1))
    liveClient.publish('waiter-ben', 'CallWaiter', aCall(2))
    expect(added.map((n) => n.id)).toEqual([2])
    expect(page.subscribedChannel()).toBe('waiter-ben')
  })

  it('leaves the channel it subscribed even when the user is already gone at page-leave', async () => {
    const { page, liveClient, auth } = aMainPage({ platform: 'web' })
    await page.start()
    // With the name already blank in `auth`, the page can leave the right channel only by
    // remembering the one it subscribed.
    auth.notificationChannel = ''
    auth.isAuthenticated = null
    page.leave()
    expect(liveClient.calls.unsubscribe).toEqual(['waiter-anna'])
  })
})

describe('reloading what the live channel missed', () => {
  it('reloads the list when the connection comes back, only while the page is shown', async () => {
    const { page, liveClient, notifications } = aMainPage({ platform: 'web' })
    await page.start()
    // The first connection is no reconnect and reloads nothing. Going through "connecting" to
    // "connected" again is one, which gives the single load expected.
    liveClient.moveTo('connected')
    liveClient.moveTo('connecting')
    liveClient.moveTo('connected')
    expect(notifications.loadNotifications).toHaveBeenCalledTimes(1)

    page.leave()
    liveClient.moveTo('connecting')
    liveClient.moveTo('connected')
    expect(notifications.loadNotifications).toHaveBeenCalledTimes(1)
  })

  it('reloads when the app comes back to the foreground while signed in on the main page', async () => {
    const { page, auth, notifications, comeToForeground } = aMainPage({ platform: 'web' })
    // Before the start this must load nothing; the count of 1 below comes from the second call
    // alone, and it stays 1 once the user is gone.
    comeToForeground()
    await page.start()
    comeToForeground()
    expect(notifications.loadNotifications).toHaveBeenCalledTimes(1)
    auth.isAuthenticated = null
    comeToForeground()
    expect(notifications.loadNotifications).toHaveBeenCalledTimes(1)
  })

  // The first entry loads nothing and the second loads once. The channel changes only before the
  // second entry, while the permission holds for both, so the reload depends on neither a live
  // channel nor push.
  it.each([
    ['with a live channel', 'waiter-anna', 'granted'],
    ['without a live channel', '', 'granted'],
    ['with push refused', 'waiter-anna', 'denied'],
  ] as const)('reloads when the main page is entered again %s', async (_, channel, permission) => {
    const { page, auth, notifications } = aMainPage({ permission })
    await page.start()
    expect(notifications.loadNotifications).not.toHaveBeenCalled()
    page.leave()
    auth.isAuthenticated = 2
    auth.notificationChannel = channel
    await page.start()
    expect(notifications.loadNotifications).toHaveBeenCalledTimes(1)
  })
})
