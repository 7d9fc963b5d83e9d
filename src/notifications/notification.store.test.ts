/*
 * Runs the real notification store, auth store and service over a stubbed fetch, so a case goes
 * from a store call down to the request and back with the answer. Cases queue answers in the order
 * the requests will take them, and hold one back to change the list or the waiter while it is
 * under way. Many fill notificationsState directly, which needs no request.
 */
import { createPinia, setActivePinia } from 'pinia'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { Notification } from '@/model'
import { unreadBadgeText } from './notification-badge'
import { useAuthStore } from '@/auth/auth.store'
import { useNotificationStore } from './notification.store'

/**
 * Runs on through the whole file and moves even when a case passes its own id, so cases that check
 * an id set it themselves.
 */
let nextId = 1
function aNotification(fields: Partial<Notification> = {}): Notification {
  // The passed fields are spread last, so they win even when undefined: { wasRead: undefined }
  // replaces the false, which gives the cases a notification without the flag.
  return {
    id: nextId++,
    type: 'Call_Waiter',
    title: 'Waiter call',
    message: 'Table 5 calls the waiter',
    timeForHumans: '2 minutes ago',
    wasRead: false,
    orderId: null,
    tableId: 5,
    ...fields,
  }
}

/** The service's answers, each released when the test says so; the requests it received. */
function serviceAnswers() {
  const requests: { method: string; url: string; body: unknown }[] = []
  // First in, first out: answers go to requests by order of arrival, whatever their URL.
  const pending: { status: number; body: unknown; release: () => void; ready: Promise<void> }[] = []
  vi.stubGlobal(
    'fetch',
    vi.fn(async (url: string, init: RequestInit) => {
      // Recorded before the wait below, so a request shows here while its answer is still held.
      requests.push({ method: init.method ?? 'GET', url, body: init.body })
      // With nothing queued a request succeeds with an empty 200, so a case queues only the
      // answers it cares about.
      const answer = pending.shift() ?? {
        status: 200,
        body: null,
        ready: Promise.resolve(),
        release: () => {},
      }
      // The answer has already left the queue here, so a held one does not block the requests
      // after it.
      await answer.ready
      return new Response(answer.body === null ? null : JSON.stringify(answer.body), {
        status: answer.status,
      })
    }),
  )
  return {
    requests,
    /** Queues an answer; it is sent at once unless `held`, then when `release()` is called. */
    answer(status: number, body: unknown, held = false) {
      let release = () => {}
      // The Promise constructor runs its callback at once, so release is the resolve function
      // before the entry is built; for an answer not held it stays a no-op.
      const ready = held ? new Promise<void>((resolve) => (release = resolve)) : Promise.resolve()
      const entry = { status, body, ready, release: () => release() }
      pending.push(entry)
      return entry
    },
  }
}

beforeEach(() => {
  setActivePinia(createPinia())
})

describe('unread count and badge', () => {
  it('counts notifications whose wasRead is not true, absent counting as unread', () => {
    const store = useNotificationStore()
    store.notificationsState = [
      aNotification({ wasRead: true }),
      aNotification({ wasRead: false }),
      aNotification({ wasRead: undefined }),
    ]
    expect(store.unreadCount).toBe(2)
  })

  it.each([
    [0, null],
    [1, '1'],
    [9, '9'],
    [10, '9+'],
    [500, '9+'],
  ])('%i unread show %s', (count, text) => {
    expect(unreadBadgeText(count)).toBe(text)
  })
})

describe('loading and marking read', () => {
  it('loads the list from notifications/search and marks read with PUT and a null body', async () => {
    const service = serviceAnswers()
    const store = useNotificationStore()
    const unread = aNotification({ id: 7 })
    service.answer(200, [unread, aNotification()])
    await store.loadNotifications()
    expect(store.unreadCount).toBe(2)

    service.answer(200, null)
    await store.markNotificationAsRead(7)

    expect(
      service.requests.map((r) => [r.method, r.url.replace('http://service.test/api-client/', '')]),
    ).toEqual([
      ['GET', 'notifications/search'],
      ['PUT', 'notifications/7/mark-as-read'],
    ])
    // The null goes out as the JSON text, not as an absent body.
    expect(service.requests[1].body).toBe('null')
    expect(store.notifications.find((n) => n.id === 7)?.wasRead).toBe(true)
    expect(store.unreadCount).toBe(1)
  })

  it('marks the notification in the list held when the answer arrives, not the one when asked', async () => {
    const service = serviceAnswers()
    const store = useNotificationStore()
    store.notificationsState = [aNotification({ id: 3 })]
    // Held, so the list can be replaced between the request and its answer.
    const mark = service.answer(200, null, true)
    const marking = store.markNotificationAsRead(3)
    // A reload lands while the mark is on its way.
    store.notificationsState = [aNotification({ id: 4 }), aNotification({ id: 3, message: 'reloaded' })]
    mark.release()
    await marking
    expect(store.notifications.map((n) => [n.id, n.message, n.wasRead])).toEqual([
      [4, 'Table 5 calls the waiter', false],
      [3, 'reloaded', true],
    ])
  })

  it('keeps the list as it is when the notification is not in it', async () => {
    serviceAnswers().answer(200, null)
    const store = useNotificationStore()
    store.notificationsState = [aNotification({ id: 1 })]
    // Read back from the store because Vue hands out a reactive proxy: toBe below compares
    // identity, and the plain array assigned above would not match it. The same proxy afterwards
    // proves the list was not even copied.
    const held = store.notificationsState
    await store.markNotificationAsRead(99)
    expect(store.notificationsState).toBe(held)
  })

  it.each([
    ['mark-as-read', 404],
    ['load', 500],
  ])('a failed %s leaves the previous list', async (operation, status) => {
    serviceAnswers().answer(status, { message: 'nope' })
    const store = useNotificationStore()
    store.notificationsState = [aNotification({ id: 1 })]
    const held = store.notificationsState
    const call = operation === 'load' ? store.loadNotifications() : store.markNotificationAsRead(1)
    // The call rejects with the answer's parsed body, not with a wrapping Error.
    await expect(call).rejects.toEqual({ message: 'nope' })
    expect(store.notificationsState).toBe(held)
    expect(store.unreadCount).toBe(1)
  })
})

describe('notifications added live', () => {
  it('puts each at the top and counts a repeat twice until the next load', async () => {
    const service = serviceAnswers()
    const store = useNotificationStore()
    const older = aNotification({ id: 1, wasRead: true })
    store.notificationsState = [older]
    const call = aNotification({ id: 2, wasRead: undefined })
    store.addNotification(call)
    store.addNotification(call)
    // The list keeps both copies of 2; with the older one read, that makes two unread.
    expect(store.notifications.map((n) => n.id)).toEqual([2, 2, 1])
    expect(store.unreadCount).toBe(2)

    // JSON drops the undefined wasRead, so call comes back without the field and still counts as
    // unread.
    service.answer(200, [call, older])
    await store.loadNotifications()
    expect(store.notifications.map((n) => n.id)).toEqual([2, 1])
    expect(store.unreadCount).toBe(1)
  })
})

const signedIn = (id: number) => ({
  id,
  name: `Waiter ${id}`,
  email: `w${id}@example.test`,
  logo: '',
  active_shift_id: null,
  notificationChannel: `waiter-${id}`,
  restaurant: null,
})

describe('one waiter at a time', () => {
  it.each([
    ['signs out', null],
    ['is replaced by another', 2],
  ])('when the waiter %s, the list, the count and the banner are emptied at once', (_, next) => {
    const auth = useAuthStore()
    // Signed in before the list is filled, since a later change of waiter would empty it.
    auth.userState = signedIn(1)
    const store = useNotificationStore()
    store.notificationsState = [aNotification({ id: 1 })]
    store.addNotification(aNotification({ id: 2 }))
    // Only 2 came live, so the banner starts with one call and its emptying below means something.
    expect(store.liveCalls).toHaveLength(1)
    auth.userState = next === null ? null : signedIn(next)
    // No await: the next frame drawn must already be empty.
    expect([store.notifications, store.unreadCount, store.liveCalls]).toEqual([[], 0, []])
  })

  it('drops the list answered for the waiter before, however late it comes', async () => {
    const service = serviceAnswers()
    const auth = useAuthStore()
    auth.userState = signedIn(1)
    const store = useNotificationStore()
    const firstsList = service.answer(200, [aNotification({ id: 1 })], true)
    // The store notes waiter 1 as the call starts. By the time the answer is released waiter 2 is
    // signed in, the two differ, and the list is left alone.
    const loading = store.loadNotifications()
    auth.userState = signedIn(2)
    firstsList.release()
    await loading
    expect(store.notifications).toEqual([])
  })
})

describe('the banner of live calls', () => {
  it('holds each live call once, newest first, until it is read or dismissed', async () => {
    serviceAnswers().answer(200, null)
    const store = useNotificationStore()
    // Set straight into the list, not added live: 1 is unread but must not reach the banner.
    store.notificationsState = [aNotification({ id: 1 })]
    store.addNotification(aNotification({ id: 2 }))
    const repeated = aNotification({ id: 3 })
    store.addNotification(repeated)
    store.addNotification(repeated)
    // The list is now 3, 3, 2, 1 and the live ids 3, 3, 2; the banner takes the first copy of 3
    // and skips the second.
    expect(store.liveCalls.map((n) => n.id)).toEqual([3, 2])

    // Marks both copies of 3. Were one left unread, 3 would stay on the banner.
    await store.markNotificationAsRead(3)
    expect(store.liveCalls.map((n) => n.id)).toEqual([2])
    store.clearLiveCalls()
    expect(store.liveCalls).toEqual([])
    // Dismissing marks nothing: 2 and 1 are still unread, both copies of 3 are read.
    expect(store.unreadCount).toBe(2)
  })
})

describe('mark all as read', () => {
  it('sends one mark per unread notification, each once, even when tapped twice', async () => {
    const service = serviceAnswers()
    const store = useNotificationStore()
    const twice = aNotification({ id: 2 })
    store.notificationsState = [
      twice,
      aNotification({ id: 1, wasRead: true }),
      twice,
      aNotification({ id: 3 }),
    ]
    // Only the first mark, for 2, waits; the one for 3 gets the default 200. The unread count so
    // goes from 3 to 2, the two copies of 2.
    const held = service.answer(200, null, true)
    const first = store.markAllNotificationsAsRead()
    // Joins the run under way, so it sends nothing and gives the same result as the first.
    const second = store.markAllNotificationsAsRead()
    // The count follows each answer: the one held back is still unread.
    await vi.waitFor(() => expect(store.unreadCount).toBe(2))
    held.release()
    expect(await first).toBe(0)
    expect(await second).toBe(0)
    // Sorted because marks run side by side and their order is no part of the rule.
    expect(service.requests.map((r) => r.url.replace('http://service.test/api-client/', '')).sort()).toEqual([
      'notifications/2/mark-as-read',
      'notifications/3/mark-as-read',
    ])
    expect(store.unreadCount).toBe(0)
  })

  it('gives how many marks failed and leaves those unread', async () => {
    const service = serviceAnswers()
    const store = useNotificationStore()
    store.notificationsState = [aNotification({ id: 1 }), aNotification({ id: 2 })]
    // Taken by the mark for 1. Its failure is counted and the run goes on to 2, so one mark fails
    // and one notification stays unread.
    service.answer(500, { message: 'nope' })
    service.answer(200, null)
    expect(await store.markAllNotificationsAsRead()).toBe(1)
    expect(store.unreadCount).toBe(1)
  })
})
