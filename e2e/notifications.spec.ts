import type { Page } from '@playwright/test'
import { test, expect, accounts, signIn, service } from './fixtures'
import { signInLive } from './support/live-frames'
import { notificationRows, openNotificationMenu } from './support/notification-menu'

interface ServiceNotification {
  id: number
  message: string
  wasRead?: boolean
  orderId?: number | null
  tableId?: number | null
}

const badge = (page: Page) => page.getByTestId('notification-badge')

async function serviceNotifications(account = accounts.anna): Promise<ServiceNotification[]> {
  const token = await service.tokenFor(account)
  return (await service.call('GET', 'notifications/search', { token })).body as ServiceNotification[]
}

test.describe('live notifications', () => {
  test('a guest calling raises the badge without a reload and lands on top of the menu', async ({ page }) => {
    await signInLive(page)
    // The seed holds two unread for Anna.
    await expect(badge(page)).toHaveText('2')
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
    for (let i = 0; i < 7; i++) await service.guest('call-waiter', 6)
    await expect(badge(page)).toHaveText('9')
    await service.guest('cash-payment', 6)
    await expect(badge(page)).toHaveText('9+')
  })

  test('a waiter with nothing unread sees no badge', async ({ page }) => {
    const token = await service.tokenFor(accounts.anna)
    for (const n of await serviceNotifications()) {
      if (!n.wasRead) await service.call('PUT', `notifications/${n.id}/mark-as-read`, { token, body: null })
    }
    await signIn(page)
    await expect(page.getByRole('button', { name: 'Notifications' })).toBeVisible()
    await expect(badge(page)).toHaveCount(0)
  })
})

test.describe('tapping a notification', () => {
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
      const stored = (await serviceNotifications()).find((n) => n.message === message)
      expect(stored?.wasRead).toBe(true)
    })
  }
})

test('a tap the service refuses goes nowhere and leaves the menu open', async ({ page }) => {
  await signIn(page)
  await expect(badge(page)).toHaveText('2')
  await page.route('**/api-client/notifications/*/mark-as-read', (route) =>
    route.fulfill({ status: 404, json: { message: 'Not found', errors: { message: 'Not found' } } }),
  )
  await openNotificationMenu(page)
  const row = notificationRows(page).filter({ hasText: 'Food for table #1 is ready' })
  await row.click()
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
    await expect(badge(page)).toHaveText('2')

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
    await expect(badge(page)).toHaveText('2')
  })

  test('a call made while the connection is down is shown once it is back', async ({ page }) => {
    test.slow()
    await signInLive(page)
    await expect(badge(page)).toHaveText('2')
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
    const asked = `${service.url}/demo/live/status?channel=${encodeURIComponent(bens.notificationChannel)}`
    expect(await (await fetch(asked)).json()).toMatchObject({ channels: 1, subscribers: 1 })

    // Table 6 is unassigned: its guests reach Anna.
    await service.guest('call-waiter', 6)
    await service.guest('call-waiter', 5) // Ben's table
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
      await service.reset('large')
      await signIn(page)
      await expect(badge(page)).toHaveText('9+')
      await openNotificationMenu(page)
      await expect(notificationRows(page).first()).toBeVisible()
      const drawn = await notificationRows(page).count()
      expect(drawn).toBeGreaterThan(5)
      expect(drawn).toBeLessThan(100)
      await page.screenshot({ path: `e2e/.artifacts/notifications-menu-${scheme}.png` })

      await notificationRows(page).last().scrollIntoViewIfNeeded()
      await expect.poll(() => notificationRows(page).count()).toBeGreaterThan(drawn)
      await page.screenshot({ path: `e2e/.artifacts/notifications-menu-scrolled-${scheme}.png` })
    })
  }
})
