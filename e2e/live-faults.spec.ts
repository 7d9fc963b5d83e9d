/*
 * Cuts, stops and pollutes the live channel under a signed-in page and checks that the app
 * recovers. The tests act on the service and then compare two views: the service's own count of
 * connections and subscribers, and what the page requests or draws. The channel name is fetched
 * before each test, and both the status query and the hand-made frames rely on it. Listeners,
 * watches and socket routes are set up before sign-in, because they catch only what happens after
 * them.
 */
import type { Page } from '@playwright/test'
import { test, expect, accounts, signIn, service } from './fixtures'
import {
  brokenTextIn,
  LONG_TEXT,
  settle,
  watchPage,
  XSS_IMG,
  XSS_SCRIPT,
  type PageWatch,
} from './support/hostile'
import { notificationRows, openNotificationMenu } from './support/notification-menu'

// The live channel drops on every Wi-Fi change: the app must come back by itself, once, and catch up.

// The service draws each waiter's channel name; the sign-in answer says which it is.
let annasChannel = ''
test.beforeEach(async () => {
  const answer = await service.call('POST', 'auth/sign-in', { body: accounts.anna })
  annasChannel = (answer.body as { notificationChannel: string }).notificationChannel
})

interface LiveStatus {
  accepting: boolean
  connections: number
  channels: number
  /** Connections subscribed to Anna's channel. */
  subscribers: number
}

async function liveStatus(): Promise<LiveStatus> {
  const response = await fetch(`${service.url}/demo/live/status?channel=${encodeURIComponent(annasChannel)}`)
  return (await response.json()) as LiveStatus
}

/** One connection, subscribed once to Anna's channel. */
async function expectSubscribedOnce(timeout = 10_000) {
  // Polls because the count passes through other values while the app connects. The match is
  // exact, so a leftover second connection or a double subscription fails just as a missing one
  // does; `accepting` is not compared.
  await expect
    .poll(liveStatus, { timeout, message: 'one connection, one subscription' })
    .toMatchObject({ connections: 1, channels: 1, subscribers: 1 })
}

/** Counts the page's loads of the notification list. */
function countNotificationLoads(page: Page) {
  let loads = 0
  page.on('request', (request) => {
    if (request.url().includes('/api-client/notifications/search')) loads += 1
  })
  // Returns a reader instead of a number, so `expect.poll` sees the count grow. It counts requests
  // sent from the moment of the call, whether or not they are answered.
  return () => loads
}

async function expectNoFaults(watch: PageWatch) {
  expect(await watch.faults()).toEqual([])
}

test('three drops in a row: the app reconnects each time, subscribes once and reloads the list', async ({
  page,
}) => {
  const watch = await watchPage(page)
  const loads = countNotificationLoads(page)
  await signIn(page)
  await expectSubscribedOnce()
  // The mark lives on this document's window. A full page load would bring a new window without
  // it, so reading it back at the end tells a reconnect from a reload.
  await page.evaluate(() => ((window as { __documentId?: number }).__documentId = 1))

  for (let drop = 1; drop <= 3; drop++) {
    // Waits for the list load that belongs to sign-in. Without this, that load could arrive after
    // `before` is read and pass for the reload after the first drop.
    await expect.poll(loads).toBeGreaterThan(0)
    const before = loads()
    const dropped = (await service.liveDrop()) as { dropped: number }
    expect(dropped.dropped).toBe(1)
    await expectSubscribedOnce()
    await expect
      .poll(loads, { message: `the list is reloaded after reconnect ${drop}` })
      .toBeGreaterThan(before)
  }

  // Still the same page: no reload happened.
  expect(await page.evaluate(() => (window as { __documentId?: number }).__documentId)).toBe(1)
  // And events arrive on the restored connection.
  const badge = page.getByTestId('notification-badge')
  // The unread count is read, not assumed: a badge of 2 makes the expected text 3 after one call.
  // This needs a plain number, since "9+" would turn into NaN.
  const unread = Number((await badge.textContent())?.trim() || '0')
  await service.guest('call-waiter', 6)
  await expect(badge).toHaveText(String(unread + 1))
  await openNotificationMenu(page)
  await expect(notificationRows(page).filter({ hasText: 'Table #6 is calling the waiter' })).toHaveCount(1)
  await expectNoFaults(watch)
})

test('a stopped live endpoint: the app comes back once it accepts again, without a reload', async ({
  page,
}) => {
  // The limit covers all three rounds together, and a single round may already wait up to 60 s for
  // the app to subscribe again.
  test.setTimeout(120_000)
  const watch = await watchPage(page)
  const loads = countNotificationLoads(page)
  await signIn(page)
  await expectSubscribedOnce()
  await page.evaluate(() => ((window as { __documentId?: number }).__documentId = 7))

  for (let round = 1; round <= 3; round++) {
    const before = loads()
    await service.liveStop()
    // The old connection must be gone before the endpoint starts again; otherwise the subscription
    // check below could be met by the connection that was about to be cut.
    await expect.poll(async () => (await liveStatus()).connections).toBe(0)
    await service.liveStart()
    await expectSubscribedOnce(60_000)
    await expect
      .poll(loads, { message: `the list is reloaded after restart ${round}` })
      .toBeGreaterThan(before)
  }
  expect(await page.evaluate(() => (window as { __documentId?: number }).__documentId)).toBe(7)
  await expectNoFaults(watch)
})

test('the same event delivered twice is shown twice and crashes nothing', async ({ page }) => {
  const watch = await watchPage(page)
  // Deliver every CallWaiter frame twice, as a server retrying a publish would.
  await page.routeWebSocket(/\/app\//, (socket) => {
    // Once both sides have message handlers, Playwright forwards nothing by itself, so each
    // direction has to be passed on by hand.
    const server = socket.connectToServer()
    socket.onMessage((message) => server.send(message))
    server.onMessage((message) => {
      socket.send(message)
      // The quotes are part of the match, so the name must stand as a whole JSON string. Other
      // frames, such as those of the subscription, go through once.
      if (String(message).includes('"CallWaiter"')) socket.send(message)
    })
  })
  await signIn(page)
  await expectSubscribedOnce()
  const badge = page.getByTestId('notification-badge')
  const unreadBefore = Number((await badge.textContent())?.trim() || '0')
  await service.guest('call-waiter', 6)
  // The badge counts deliveries, not distinct notifications: 2 unread become 4 after one call sent
  // twice.
  await expect(badge).toHaveText(String(unreadBefore + 2))
  await openNotificationMenu(page)
  // Opening the menu reloads the list from the service, which holds the notification once.
  await expect(notificationRows(page).filter({ hasText: 'Table #6 is calling the waiter' })).toHaveCount(1)
  await expectNoFaults(watch)
})

test('events that carry junk, markup or no notification at all crash nothing and run no script', async ({
  page,
}) => {
  const watch = await watchPage(page)
  let toPage: ((frame: string) => void) | undefined
  await page.routeWebSocket(/\/app\//, (socket) => {
    const server = socket.connectToServer()
    socket.onMessage((message) => server.send(message))
    server.onMessage((message) => socket.send(message))
    // Keeps a way to write to the page's current socket. It is set when the app connects, so
    // frames can be injected only after the subscription check has passed.
    toPage = (frame) => socket.send(frame)
  })
  await signIn(page)
  await expectSubscribedOnce()
  // The menu is opened before the junk is sent. Opening reloads the list from the service, which
  // knows nothing of the injected records and would replace them.
  await openNotificationMenu(page)
  const before = await notificationRows(page).count()

  const markup = `${XSS_IMG}${XSS_SCRIPT}`
  const records = [
    {},
    { id: 901, type: 'Alien_Landing', title: markup, message: markup, timeForHumans: markup },
    {
      id: 902,
      type: 'Call_Waiter',
      title: 'Waiter call',
      message: LONG_TEXT,
      timeForHumans: 42,
      wasRead: 'no',
    },
    { id: '903', type: null, title: null, message: { text: 'hi' }, orderId: 'x', tableId: {} },
  ]
  // Data the channel may carry besides records: JSON that is no record, and text that is no JSON.
  const data = [
    ...records.map((record) => JSON.stringify(record)),
    'null',
    '"Table #6"',
    '42',
    '[1,2]',
    'not json {',
  ]
  // Each payload travels as a string inside the outer JSON frame, so the frame itself stays valid
  // and only its content is bad.
  for (const payload of data)
    toPage!(JSON.stringify({ event: 'CallWaiter', channel: annasChannel, data: payload }))

  // Nine payloads are sent but only the four objects become rows, even the empty one. With 2 rows
  // before, 6 are expected; the other five payloads must add nothing.
  await expect(notificationRows(page)).toHaveCount(before + records.length)
  await settle(page)
  expect(await watch.faults()).toEqual([])
  expect(brokenTextIn(await watch.renderedText())).toEqual([])
  // The list still works: a real event arrives after the junk.
  await service.guest('call-waiter', 6)
  await expect(notificationRows(page).filter({ hasText: 'Table #6 is calling the waiter' })).toHaveCount(1)
})
