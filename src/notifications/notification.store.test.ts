/*
 * Exercises the notification store against a stubbed global `fetch`, so the real service and API
 * client run between the store and the faked answers. Each test starts with a fresh Pinia and
 * queues its answers before the store action that uses them; they are handed out first in, first
 * out. Beyond the count and the badge text, the cases pin down which list a mark is applied to,
 * that a failure leaves the held list in place, and how live additions give way to a reload.
 */
import { createPinia, setActivePinia } from 'pinia'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { Notification } from '@/model'
import { unreadBadgeText } from './notification-badge'
import { useNotificationStore } from './notification.store'

/**
 * Shared by the tests and not reset between them, so a default id depends on what ran before.
 * Tests that compare ids pass their own. An overridden id still uses up a number, because
 * `nextId++` is evaluated before `fields` is spread over it.
 */
let nextId = 1
function aNotification(fields: Partial<Notification> = {}): Notification {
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
  const pending: { status: number; body: unknown; release: () => void; ready: Promise<void> }[] = []
  vi.stubGlobal(
    'fetch',
    vi.fn(async (url: string, init: RequestInit) => {
      requests.push({ method: init.method ?? 'GET', url, body: init.body })
      // With nothing queued, a request gets an empty 200 at once instead of hanging.
      const answer = pending.shift() ?? {
        status: 200,
        body: null,
        ready: Promise.resolve(),
        release: () => {},
      }
      // The request is already recorded here, so a test can see it while its answer is still held.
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
      // The Promise executor runs synchronously, so `release` is the resolver by the time the
      // entry is built. When the answer is not held, `release` stays a no-op.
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
    // The third entry spreads an explicit `undefined` over the default false, so the flag really
    // is absent in value; with the one false entry that makes 2.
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
    // The service passes null as the body, and it travels as the JSON text `null`, not as a
    // missing body.
    expect(service.requests[1].body).toBe('null')
    expect(store.notifications.find((n) => n.id === 7)?.wasRead).toBe(true)
    expect(store.unreadCount).toBe(1)
  })

  it('marks the notification in the list held when the answer arrives, not the one when asked', async () => {
    const service = serviceAnswers()
    const store = useNotificationStore()
    store.notificationsState = [aNotification({ id: 3 })]
    // Held back so that the list can be replaced between the request and its answer.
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
    // Kept to compare by identity: a rebuilt array with equal contents would fail the `toBe`
    // below.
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
    // Both actions reject with the body of the failed answer, so the caller can read its
    // `message`.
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
    expect(store.notifications.map((n) => n.id)).toEqual([2, 2, 1])
    expect(store.unreadCount).toBe(2)

    // The answer holds id 2 once, and a load replaces the list instead of merging into it: [2, 2,
    // 1] becomes [2, 1] and the unread count drops from 2 to 1.
    service.answer(200, [call, older])
    await store.loadNotifications()
    expect(store.notifications.map((n) => n.id)).toEqual([2, 1])
    expect(store.unreadCount).toBe(1)
  })
})
