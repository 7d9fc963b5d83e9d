/*
 * Checks what a waiter sees of notifications: badge, menu and call banner, over the live
 * connection and without it. Most tests sign in, let a guest call through the service, and compare
 * the page with the count seeded for that waiter, so the expected badge numbers are sums from that
 * start. Where a read mark matters, the service's stored list is asked as well, because the page
 * could change its own view alone. Requests are held or answered by routes to fix the order of
 * events, and waits for an event are created before the action that causes it.
 */
import type { Page } from '@playwright/test'
import { test, expect, accounts, signIn, signInHere, service } from './fixtures'
import { signInLive } from './support/live-frames'
import { callBanner, callsToBanner, timeCallsToBanner } from './support/call-banner'
import { applySetting, followTextScale, layoutProblems, settings } from './support/layout-audit'
import { notificationRows, openNotificationMenu } from './support/notification-menu'

/**
 * Holds just the fields the tests use. `wasRead` may be absent, and the tests then treat the
 * notification as unread.
 */
interface ServiceNotification {
  id: number
  message: string
  wasRead?: boolean
  orderId?: number | null
  tableId?: number | null
}

const badge = (page: Page) => page.getByTestId('notification-badge')

// What of Anna's the next waiter on the device must never see: her seeded unread and a call to her.
const CALL_OF_ANNA = 'Table #6 is calling the waiter'
const ANNAS_TEXTS = ['Food for table #1 is ready', 'Table #2 is calling the waiter', CALL_OF_ANNA]

/**
 * Reads the list with a token of its own, apart from the page, so it shows what the service has
 * stored and not what the app believes.
 */
async function serviceNotifications(account = accounts.anna): Promise<ServiceNotification[]> {
  const token = await service.tokenFor(account)
  return (await service.call('GET', 'notifications/search', { token })).body as ServiceNotification[]
}

test.describe('live notifications', () => {
  test('a guest calling raises the badge without a reload and lands on top of the menu', async ({ page }) => {
    await signInLive(page)
    // The seed holds two unread for Anna.
    await expect(badge(page)).toHaveText('2')
    // Recording starts after sign-in, so its navigations are left out. An empty list then shows
    // that the badge rose within the page that was already open.
    const navigations: string[] = []
    page.on('framenavigated', (frame) => navigations.push(frame.url()))

    const call = (await service.guest('call-waiter', 6)) as ServiceNotification
    await expect(badge(page)).toHaveText('3')
    expect(navigations).toEqual([])

    await openNotificationMenu(page)
    await expect(notificationRows(page).first()).toContainText('Table #6 is calling the waiter')
    await expect(notificationRows(page).first()).toContainText('Call waiter')
    await expect(notificationRows(page).first().getByRole('img', { name: 'Unread' })).toBeVisible()
    expect(call.message).toBe('Table #6 is calling the waiter')
  })

  test('nine unread show 9, ten show "9+"', async ({ page }) => {
    await signInLive(page)
    await expect(badge(page)).toHaveText('2')
    // The two seeded unread and seven calls make nine, the last count shown as a number. The cash
    // payment is the tenth and turns it into "9+".
    for (let i = 0; i < 7; i++) await service.guest('call-waiter', 6)
    await expect(badge(page)).toHaveText('9')
    await service.guest('cash-payment', 6)
    await expect(badge(page)).toHaveText('9+')
  })

  test('a waiter with nothing unread sees no badge', async ({ page }) => {
    const token = await service.tokenFor(accounts.anna)
    // Everything is marked read before the page signs in, so the first list the app loads already
    // has nothing unread.
    for (const n of await serviceNotifications()) {
      if (!n.wasRead) await service.call('PUT', `notifications/${n.id}/mark-as-read`, { token, body: null })
    }
    await signIn(page)
    // The bell must be there first. A check for no badge would also pass on a page that has not
    // been drawn yet.
    await expect(page.getByRole('button', { name: 'Notifications' })).toBeVisible()
    await expect(badge(page)).toHaveCount(0)
  })
})

test.describe('tapping a notification', () => {
  // Each case pairs a seeded message with the address its tap must lead to. `as const` keeps the
  // three parts typed by position, so `url` stays a pattern and `message` a string.
  for (const [what, message, url] of [
    ['with an order opens the order', 'Food for table #1 is ready', /\/orders\/1$/],
    ['with only a table opens a new order for it', 'Table #2 is calling the waiter', /\/orders\/new\/2$/],
  ] as const) {
    test(`${what} and marks it read`, async ({ page }) => {
      await signIn(page)
      await expect(badge(page)).toHaveText('2')
      await openNotificationMenu(page)
      await notificationRows(page).filter({ hasText: message }).click()
      await expect(page).toHaveURL(url)
      await expect(page.getByTestId('notification-menu')).not.toBeVisible()
      await expect(badge(page)).toHaveText('1')
      // The badge falling from 2 to 1 shows only the page's side, so the stored notification is
      // looked up too.
      const stored = (await serviceNotifications()).find((n) => n.message === message)
      expect(stored?.wasRead).toBe(true)
    })
  }
})

test('a tap the service refuses goes nowhere and leaves the menu open', async ({ page }) => {
  await signIn(page)
  await expect(badge(page)).toHaveText('2')
  // The route answers in place of the service, so the mark is never stored. The single star stands
  // for the notification's id.
  await page.route('**/api-client/notifications/*/mark-as-read', (route) =>
    route.fulfill({ status: 404, json: { message: 'Not found', errors: { message: 'Not found' } } }),
  )
  await openNotificationMenu(page)
  const row = notificationRows(page).filter({ hasText: 'Food for table #1 is ready' })
  await row.click()
  // After the refusal the row must keep its unread sign, the address must stay on the board, and
  // the badge must stay at 2.
  await expect(row.getByRole('img', { name: 'Unread' })).toBeVisible()
  await expect(page).toHaveURL(/\/tables$/)
  await expect(
    page.getByTestId('notification-menu').getByText('Notifications', { exact: true }),
  ).toBeVisible()
  await expect(badge(page)).toHaveText('2')
})

test.describe('the live connection', () => {
  test('coming back from a drop reloads the list', async ({ page }) => {
    const live = await signInLive(page)
    await expect(badge(page)).toHaveText('2')
    // Read elsewhere while the app is connected: nothing tells the app, so only a reload shows it.
    const token = await service.tokenFor(accounts.anna)
    const unread = (await serviceNotifications()).find((n) => !n.wasRead)
    await service.call('PUT', `notifications/${unread?.id}/mark-as-read`, { token, body: null })
    // Still 2 although the service now holds one unread. This makes the later 1 meaningful: it can
    // come only from a fresh list.
    await expect(badge(page)).toHaveText('2')

    // Both waits are created before the drop. Created after it, they could miss a quick reconnect
    // and then wait for an event that has already passed.
    const resubscribed = live.subscribed('waiter-anna')
    const reload = page.waitForRequest((request) =>
      request.url().includes('/api-client/notifications/search'),
    )
    await service.liveDrop()
    await resubscribed
    await reload
    await expect(badge(page)).toHaveText('1')

    // And the channel works again.
    await service.guest('call-waiter', 6)
    // One unread was left after the reload, and this call brings it back to 2, now over the
    // restored connection.
    await expect(badge(page)).toHaveText('2')
  })

  test('a call made while the connection is down is shown once it is back', async ({ page }) => {
    // Triples the test's time limit, to leave room for the wait of up to 45 s below.
    test.slow()
    await signInLive(page)
    await expect(badge(page)).toHaveText('2')
    // The call falls between stop and start, when no live connection can carry it. The third
    // unread must therefore come from the list loaded after the reconnect.
    await service.liveStop()
    await service.guest('call-waiter', 6)
    await service.liveStart()
    // The client retries on its own schedule (up to its 15 s attempt timeout).
    await expect(badge(page)).toHaveText('3', { timeout: 45_000 })
    await openNotificationMenu(page)
    await expect(notificationRows(page).first()).toContainText('Table #6 is calling the waiter')
  })

  test('after signing out and in as another waiter, the first waiter’s calls no longer arrive', async ({
    page,
  }) => {
    const live = await signInLive(page, accounts.anna)
    await page.getByRole('button', { name: 'Open menu' }).click()
    await page.getByText('Log out').click()
    await page.waitForURL('**/auth/login')

    // Signed in again without a page load, so what the app had in memory for Anna is still there.
    const subscribed = live.subscribed('waiter-ben')
    await page.getByLabel('Email').fill(accounts.ben.email)
    await page.getByLabel('Password').fill(accounts.ben.password)
    await page.getByRole('button', { name: 'Login' }).click()
    await page.waitForURL('**/tables')
    await subscribed
    await expect(badge(page)).toHaveText('2')
    // One channel is heard, and it is Ben's.
    const bens = (await service.call('POST', 'auth/sign-in', { body: accounts.ben })).body as {
      notificationChannel: string
    }
    // The two numbers work together: one subscriber on Ben's channel shows he is heard, and one
    // channel in total shows Anna's is no longer open.
    const asked = `${service.url}/demo/live/status?channel=${encodeURIComponent(bens.notificationChannel)}`
    expect(await (await fetch(asked)).json()).toMatchObject({ channels: 1, subscribers: 1 })

    // Table 6 is unassigned: its guests reach Anna.
    await service.guest('call-waiter', 6)
    await service.guest('call-waiter', 5) // Ben's table
    // The call from table 6 goes out first on purpose. If it still reached this page, the badge
    // would go from 2 to 4; with only Ben's own call it stops at 3.
    await expect(badge(page)).toHaveText('3')
    await openNotificationMenu(page)
    await expect(notificationRows(page).first()).toContainText('Table #5 is calling the waiter')
    await expect(page.getByText('Table #6 is calling the waiter')).toHaveCount(0)
  })
})

test.describe('a long list', () => {
  for (const scheme of ['light', 'dark'] as const) {
    test(`500 notifications open at once and draw more rows on scroll (${scheme})`, async ({ page }) => {
      await page.emulateMedia({ colorScheme: scheme })
      await page.setViewportSize({ width: 390, height: 844 })
      // The large data set must be in place before sign-in, since that is when the app first loads
      // its list.
      await service.reset('large')
      await signIn(page)
      await expect(badge(page)).toHaveText('9+')
      await openNotificationMenu(page)
      await expect(notificationRows(page).first()).toBeVisible()
      // The bounds show that the list is drawn in part: enough rows to fill the menu, yet far
      // fewer than the 500 it holds.
      const drawn = await notificationRows(page).count()
      expect(drawn).toBeGreaterThan(5)
      expect(drawn).toBeLessThan(100)
      await page.screenshot({ path: `e2e/.artifacts/notifications-menu-${scheme}.png` })

      // Scrolling to the last drawn row asks for more. The new rows come a little later, so their
      // number is polled and not read once.
      await notificationRows(page).last().scrollIntoViewIfNeeded()
      await expect.poll(() => notificationRows(page).count()).toBeGreaterThan(drawn)
      await page.screenshot({ path: `e2e/.artifacts/notifications-menu-scrolled-${scheme}.png` })
    })
  }
})

test.describe('a call on the banner', () => {
  const CALL_6 = 'Table #6 is calling the waiter'
  // Each entry names a screen and holds the steps that lead there from the board, where sign-in
  // ends; the board itself needs none. The steps wait for the screen's own content, so the call
  // does not arrive halfway through a page change.
  const screens: [string, (page: Page) => Promise<unknown>][] = [
    ['the board', async () => undefined],
    [
      'an order',
      async (page) => {
        await page
          .getByTestId('my-tables')
          .getByRole('button', { name: 'Table #1, in progress', exact: true })
          .click()
        await expect(page).toHaveURL(/\/orders\/1$/)
        await expect(page.getByTestId('order-status').filter({ visible: true })).toBeVisible()
      },
    ],
    [
      'the orders list',
      async (page) => {
        await page.getByRole('button', { name: 'Open menu' }).click()
        await page.getByRole('button', { name: 'Orders' }).click()
        await expect(page.getByText('My Orders (3)')).toBeVisible()
      },
    ],
  ]

  for (const [where, reach] of screens) {
    test(`shows on ${where} within 100 ms, and a tap opens the table and marks it read`, async ({ page }) => {
      await timeCallsToBanner(page)
      await signInLive(page)
      await reach(page)
      // Settles the starting count before the call. The call raises it to 3, and the tap that
      // marks it read must bring it back to 2.
      await expect(badge(page)).toHaveText('2')
      const call = (await service.guest('call-waiter', 6)) as ServiceNotification
      await expect(callBanner(page)).toContainText(CALL_6)
      await expect(callBanner(page)).toContainText('Table #6 · Call waiter')
      // One call was made, so the first measured time is the one that counts.
      const [latency] = await callsToBanner(page)
      expect(latency).toBeLessThanOrEqual(100)
      // Runs of characters other than letters, digits and underscores become one hyphen: "the
      // orders list" gives "the-orders-list" in the file name.
      await page.screenshot({ path: `e2e/.artifacts/call-banner-on-${where.replace(/\W+/g, '-')}.png` })

      await callBanner(page).click()
      await expect(page).toHaveURL(/\/orders\/new\/6$/)
      await expect(callBanner(page)).toHaveCount(0)
      await expect(badge(page)).toHaveText('2')
      // Looked up by id, because the same message text may belong to more than one notification.
      expect((await serviceNotifications()).find((n) => n.id === call.id)?.wasRead).toBe(true)
    })
  }

  test('counts further calls beside the newest, and once dismissed they stay unread in the menu', async ({
    page,
  }) => {
    await signInLive(page)
    await expect(badge(page)).toHaveText('2')
    // Three calls from three tables: the banner shows the last, from table 2, and counts the other
    // two as "2 more calls". With the two seeded unread the badge reaches 5, and dismissing the
    // banner takes none away.
    await service.guest('call-waiter', 6)
    await service.guest('cash-payment', 3)
    await service.guest('call-waiter', 2)
    await expect(callBanner(page)).toContainText('Table #2 is calling the waiter')
    await expect(callBanner(page)).toContainText('2 more calls')
    await expect(page.getByTestId('call-banner')).toHaveAttribute('aria-live', 'assertive')

    await page.getByRole('button', { name: 'Dismiss calls' }).click()
    await expect(callBanner(page)).toHaveCount(0)
    await expect(badge(page)).toHaveText('5')
    await openNotificationMenu(page)
    await expect(
      notificationRows(page).filter({ hasText: CALL_6 }).getByRole('img', { name: 'Unread' }),
    ).toBeVisible()
  })

  for (const setting of settings) {
    test(`is whole and covers no control at ${setting.name}`, async ({ page }) => {
      await followTextScale(page, setting)
      await signInLive(page)
      await page
        .getByTestId('my-tables')
        .getByRole('button', { name: 'Table #1, in progress', exact: true })
        .click()
      await expect(page).toHaveURL(/\/orders\/1$/)
      await service.guest('call-waiter', 6)
      await expect(callBanner(page)).toContainText(CALL_6)
      // The setting is applied while the banner is already up, so the banner has to fit the new
      // size in place.
      await applySetting(page, setting)
      expect(await layoutProblems(page, { root: '[data-testid="call-banner"]' })).toEqual([])

      // A bounding box is null for an element that is not visible. The earlier text check has
      // already found the banner, hence the `!`.
      const banner = (await page.getByTestId('call-banner').boundingBox())!
      const viewport = page.viewportSize()!
      expect(banner.y).toBeGreaterThanOrEqual(0)
      expect(banner.y + banner.height).toBeLessThanOrEqual(viewport.height)
      // One pixel of slack on the width, so a fractional layout size does not fail the check.
      expect(banner.x + banner.width).toBeLessThanOrEqual(viewport.width + 1)
      const covered = []
      for (const [name, control] of [
        ['menu button', page.getByRole('button', { name: 'Open menu' })],
        ['bell', page.getByTestId('notification-button')],
        ['order status', page.getByTestId('order-status').filter({ visible: true })],
        ['order title', page.locator('#main-content > .ion-page:not(.ion-page-hidden) > ion-header')],
      ] as const) {
        const box = (await control.boundingBox())!
        // Two boxes overlap when they cross on both axes. The comparisons are strict, so touching
        // edges do not count: a banner ending at 60 leaves a control starting at 60 uncovered.
        const overlaps =
          box.x < banner.x + banner.width &&
          banner.x < box.x + box.width &&
          box.y < banner.y + banner.height &&
          banner.y < box.y + box.height
        if (overlaps) covered.push(name)
      }
      // Names are collected instead of failing at the first overlap, so a failure lists each
      // covered control.
      expect(covered).toEqual([])
      await page.screenshot({ path: `e2e/.artifacts/call-banner-${setting.name.replace(/\W+/g, '-')}.png` })
    })
  }
})

test.describe('mark all as read', () => {
  test('sends one mark per unread notification, once each, and the badge follows each answer', async ({
    page,
  }) => {
    await signIn(page)
    await expect(badge(page)).toHaveText('2')
    const marks: string[] = []
    let releaseFirst = () => {}
    // The promise runs its function at once, so `releaseFirst` already holds the real release when
    // the route is set up.
    const firstHeld = new Promise<void>((resolve) => (releaseFirst = resolve))
    await page.route('**/api-client/notifications/*/mark-as-read', async (route) => {
      marks.push(new URL(route.request().url()).pathname)
      // Only the first mark waits. The second is answered meanwhile, so the badge must show 1
      // while the first is still open, which proves that it follows single answers and not the
      // whole batch.
      if (marks.length === 1) await firstHeld
      await route.continue()
    })
    await openNotificationMenu(page)
    const markAll = page.getByRole('button', { name: 'Mark all as read' })
    await markAll.click()
    // A second tap while the marks are under way. `force` skips Playwright's checks that the
    // button can be clicked, and a tap that fails is fine; what matters is that no further marks
    // are sent.
    await markAll.click({ force: true, timeout: 1000 }).catch(() => undefined)
    await expect(badge(page)).toHaveText('1')
    releaseFirst()
    await expect(badge(page)).toHaveCount(0)
    await expect(markAll).toHaveCount(0)
    expect(marks).toHaveLength(2)
    // The path contains the notification's id, so two different paths mean that neither
    // notification was marked twice.
    expect(new Set(marks).size).toBe(2)
    expect((await serviceNotifications()).every((n) => n.wasRead)).toBe(true)
  })

  test('signing out and in again adds nothing to the menu, so no earlier sign-in stays held', async ({
    page,
  }) => {
    // Every node of the menu, the kit's own marker nodes included: one left per sign-in would hold
    // the whole row it marks, and the memory would grow with every waiter who signs in.
    const menuNodes = () =>
      page.getByTestId('notification-menu').evaluate((menu) => {
        // Without a filter the walker visits text and comment nodes as well as elements. The menu
        // itself is the root and is not counted.
        const walker = document.createTreeWalker(menu)
        let count = 0
        while (walker.nextNode()) count++
        return count
      })
    await signIn(page)
    const counts: number[] = []
    for (let signIns = 0; signIns < 3; signIns++) {
      // Unread notifications bring the mark-all button; signing out takes them away.
      await expect(badge(page)).toHaveText('2')
      // Counted at the same point of each round, with two unread shown, so the counts can differ
      // only by what an earlier sign-in left behind.
      counts.push(await menuNodes())
      await page.getByRole('button', { name: 'Open menu' }).click()
      await page.getByText('Log out', { exact: true }).click()
      await page.waitForURL('**/auth/login')
      await signInHere(page, accounts.anna)
      await page.waitForURL('**/tables')
    }
    // A set of equal counts has one member; a single extra node in a later round would make it
    // two.
    expect(new Set(counts).size).toBe(1)
  })
})

test.describe('one waiter’s notifications per device', () => {
  test('the next waiter sees no count, message or banner of the last, also with their list late', async ({
    page,
  }) => {
    await signInLive(page, accounts.anna)
    await service.guest('call-waiter', 6)
    await expect(callBanner(page)).toContainText(CALL_OF_ANNA)
    // Anna leaves with 3, a count that differs from Ben's 2, so a leftover badge of hers can be
    // told from his own.
    await expect(badge(page)).toHaveText('3')
    await page.getByRole('button', { name: 'Open menu' }).click()
    await page.getByText('Log out').click()
    await page.waitForURL('**/auth/login')

    // From here on, any of Anna's texts drawn at all is recorded, however briefly.
    await page.evaluate((texts) => {
      // The array is kept on the window for the last check. A page load would lose it, and that
      // check would then fail instead of passing on an empty record.
      const seen: string[] = []
      ;(window as unknown as { __annasSeen: string[] }).__annasSeen = seen
      // The observer looks after each batch of changes to the document. `innerText` leaves out
      // text that is not rendered, so hidden leftovers are not recorded, and each text or count is
      // noted once.
      new MutationObserver(() => {
        const now = document.body.innerText
        for (const text of texts) if (now.includes(text) && !seen.includes(text)) seen.push(text)
        const count = document.querySelector('[data-testid="notification-badge"]')?.textContent?.trim()
        if (count && !seen.includes(`badge ${count}`)) seen.push(`badge ${count}`)
      }).observe(document.body, { childList: true, subtree: true, characterData: true })
    }, ANNAS_TEXTS)
    let releaseList = () => {}
    const listHeld = new Promise<void>((resolve) => (releaseList = resolve))
    // Ben's list is held back, which leaves a stretch where he is signed in but the app has no
    // list of his. Anything shown from the last waiter would appear here.
    await page.route('**/api-client/notifications/search', async (route) => {
      await listHeld
      await route.continue()
    })
    await page.getByLabel('Email').fill(accounts.ben.email)
    await page.getByLabel('Password').fill(accounts.ben.password)
    await page.getByRole('button', { name: 'Login' }).click()
    await page.waitForURL('**/tables')
    await expect(page.getByRole('button', { name: 'Notifications', exact: true })).toBeVisible()
    // Checked while the list is still held, so Ben's own data cannot have replaced an old banner
    // yet.
    await expect(callBanner(page)).toHaveCount(0)

    releaseList()
    await expect(badge(page)).toHaveText('2')
    await openNotificationMenu(page)
    await expect(notificationRows(page).first()).toContainText('Table #5 is calling the waiter')
    // The one entry allowed is Ben's own count. Anna's badge, drawn even briefly, would have added
    // "badge 3", and her messages would stand here as text.
    expect(await page.evaluate(() => (window as unknown as { __annasSeen: string[] }).__annasSeen)).toEqual([
      'badge 2',
    ])
  })

  test('a waiter without a live channel gets their own list at sign-in', async ({ page }) => {
    await signIn(page, accounts.anna)
    await expect(badge(page)).toHaveText('2')
    await page.getByRole('button', { name: 'Open menu' }).click()
    await page.getByText('Log out').click()
    await page.waitForURL('**/auth/login')
    // Ben's sign-in comes back without a channel: his list must load all the same.
    await page.route('**/api-client/auth/sign-in', async (route) => {
      // The service's real answer is used and only the channel is replaced, so token and status
      // stay as they were. The route is set after Anna's sign-in and touches Ben's alone.
      const response = await route.fetch()
      await route.fulfill({ response, json: { ...(await response.json()), notificationChannel: '' } })
    })
    await page.getByLabel('Email').fill(accounts.ben.email)
    await page.getByLabel('Password').fill(accounts.ben.password)
    await page.getByRole('button', { name: 'Login' }).click()
    await page.waitForURL('**/tables')
    await openNotificationMenu(page)
    // Ben's call must be on top and Anna's missing: a list kept from her would fail both checks.
    await expect(notificationRows(page).first()).toContainText('Table #5 is calling the waiter')
    await expect(page.getByText('Table #2 is calling the waiter')).toHaveCount(0)
  })
})
