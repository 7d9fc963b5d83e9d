import type { BrowserContext, Page } from '@playwright/test'
import { test, expect, accounts, signIn, signInHere, service, type DemoAccount } from './fixtures'
import { pickIntoBasket, sheet } from './support/basket'
import { banner, openFromMenu } from './support/offline'
import { storedOrdersOfTable } from './support/stored-orders'
import { channelOf, liveFrames } from './support/live-frames'

// One device, two tabs of the app: one waiter is signed in, seen by both. Whatever one tab does with
// the sign-in the other follows at once, and nothing in one waiter's outbox is ever sent as another.

const WAITING = 'Waiting on this device. It will be sent when the connection is back.'
const EXPIRED = 'Your sign-in has expired. Please sign in again.'
const SIGNED_OUT_ELSEWHERE = 'You were signed out in another tab of the app.'

const board = (page: Page) => page.getByTestId('tables-page')
const myTables = (page: Page) => board(page).getByTestId('my-tables')
const tableCard = (page: Page, number: number) =>
  board(page)
    .getByRole('region', { name: 'Terrace', exact: true })
    .getByRole('button', { name: new RegExp(`^Table #${number}(,|$)`) })
const toast = (page: Page, text: string) => page.locator('ion-toast').filter({ hasText: text })
const menuCardName = (page: Page) => page.locator('ion-menu .user-card__name')
const onShow = (page: Page, text: RegExp) => page.getByText(text).filter({ visible: true })

/** Cuts this tab alone off the service (the other tab stays online); gives the reconnection. */
async function cutOff(page: Page): Promise<() => Promise<void>> {
  const calls = /\/api-client\//
  await page.route(calls, (route) => route.abort())
  return () => page.unroute(calls)
}

/** Tab 1: Anna on the free table 6's new order, picked and placed while her tab has no connection. */
async function annaPlacesAnOrderOffline(page: Page, cut: (page: Page) => Promise<unknown>) {
  await signIn(page, accounts.anna)
  await tableCard(page, 6).click()
  await expect(page).toHaveURL(/\/orders\/new\/6$/)
  await expect(sheet(page).getByText('Tomato soup', { exact: true })).toBeVisible()
  await cut(page)
  await pickIntoBasket(page, ['Tomato soup'])
  await page.getByRole('button', { name: 'Place order', exact: true }).click()
  await expect(toast(page, WAITING)).toBeVisible()
  await expect(page).toHaveURL(/\/orders\/waiting\/\d+$/)
}

/** A second tab of the same browser, opened on the app. */
async function secondTab(context: BrowserContext) {
  const tab = await context.newPage()
  await tab.goto('/')
  return tab
}

async function signInOn(tab: Page, account: DemoAccount) {
  await signInHere(tab, account)
  await tab.waitForURL('**/tables')
}

test.describe('two tabs on one device', () => {
  test("Anna's waiting order never leaves under Ben's sign-in, and is sent once when she is back", async ({
    page: tab1,
    context,
  }) => {
    let reconnect = async () => undefined as void
    await annaPlacesAnOrderOffline(tab1, async (page) => (reconnect = await cutOff(page)))
    // She goes on with the picker open over her waiting order.
    await tab1.getByTestId('waiting-order-page').getByRole('button', { name: 'Add items' }).click()
    await expect(sheet(tab1)).toBeVisible()

    // In tab 2 Anna's sign-in has ended on the service: she lands on the sign-in screen, and so does tab 1.
    await service.revokeSignIns(accounts.anna)
    const tab2 = await secondTab(context)
    await expect(tab2).toHaveURL(/\/auth\/login$/)
    await expect(toast(tab2, EXPIRED)).toBeVisible()
    await expect(tab1).toHaveURL(/\/auth\/login$/)
    await expect(toast(tab1, SIGNED_OUT_ELSEWHERE)).toBeVisible()
    await expect(sheet(tab1)).toHaveCount(0)

    // Ben signs in in tab 2: tab 1, still cut off, starts afresh as Ben, with nothing of Anna's.
    await signInOn(tab2, accounts.ben)
    await expect(tab1).toHaveURL(/\/tables$/)
    await expect(menuCardName(tab1)).toHaveText(accounts.ben.name)
    await expect(onShow(tab1, /\b[1-9]\d* changes? waiting/)).toHaveCount(0)
    await expect(myTables(tab1).getByRole('button', { name: /^Table #1(,|$)/ })).toHaveCount(0)

    // Tab 1's connection is back and its calls are answered: Ben's board, and nothing to send as his.
    await reconnect()
    await openFromMenu(tab1, 'Orders')
    await openFromMenu(tab1, 'Tables')
    await expect(myTables(tab1).getByRole('button', { name: /^Table #4(,|$)/ })).toBeVisible()
    await expect(myTables(tab1).getByRole('button', { name: /^Table #1(,|$)/ })).toHaveCount(0)
    await expect(tableCard(tab1, 6)).not.toHaveAccessibleName(/waiting to send/)
    await expect(banner(tab1)).toHaveCount(0)
    expect(await storedOrdersOfTable(6, accounts.ben)).toEqual([])
    expect(await storedOrdersOfTable(6, accounts.anna)).toEqual([])

    // Ben logs out in tab 2 and Anna signs in there: her order goes, once, as hers; tab 1 follows her.
    await tab2.getByRole('button', { name: 'Open menu' }).filter({ visible: true }).click()
    await tab2.locator('ion-menu').getByText('Log out').click()
    await expect(tab2).toHaveURL(/\/auth\/login$/)
    await expect(tab1).toHaveURL(/\/auth\/login$/)
    await expect(toast(tab1, SIGNED_OUT_ELSEWHERE)).toBeVisible()
    await signInOn(tab2, accounts.anna)
    await expect(tab1).toHaveURL(/\/tables$/)
    await expect(menuCardName(tab1)).toHaveText(accounts.anna.name)
    await expect.poll(() => storedOrdersOfTable(6, accounts.anna)).toEqual([[['Tomato soup', 1]]])
    await expect(tableCard(tab2, 6)).not.toHaveAccessibleName(/waiting to send/)
    // Both tabs had her shelf open once she was back: still the one order, and none of Ben's.
    await openFromMenu(tab2, 'Orders')
    expect(await storedOrdersOfTable(6, accounts.anna)).toEqual([[['Tomato soup', 1]]])
    expect(await storedOrdersOfTable(6, accounts.ben)).toEqual([])
  })

  test('a waiting order sent by the other tab shows as the real order', async ({ page: tab1, context }) => {
    // Only the creation is cut off in tab 1: it puts the order in the outbox, and cannot send it itself.
    await annaPlacesAnOrderOffline(tab1, (page) =>
      page.route(/\/api-client\/waiters\/orders\?locale=/, (route) => route.abort()),
    )

    // Tab 2 opens as Anna and sends what waits on her shelf.
    const tab2 = await secondTab(context)
    await expect(tab2).toHaveURL(/\/tables$/)
    await expect.poll(() => storedOrdersOfTable(6)).toEqual([[['Tomato soup', 1]]])

    await expect(tab1).toHaveURL(/\/orders\/\d+$/)
    const lines = tab1.locator('[data-testid^="order-line-"]').filter({ visible: true })
    await expect(lines).toHaveCount(1)
    await expect(lines.first()).toContainText('Tomato soup')
    await expect(tab1.getByText('This order is no longer waiting on this device.')).toHaveCount(0)
  })

  test('a tab opened signed out follows a sign-in made in the other tab', async ({ page: tab1, context }) => {
    // Tab 1 shows only the sign-in form: it has fetched nothing of the stores yet.
    await tab1.goto('/')
    await expect(tab1).toHaveURL(/\/auth\/login$/)
    const tab2 = await secondTab(context)
    await signInOn(tab2, accounts.anna)
    await expect(tab1).toHaveURL(/\/tables$/)
    await expect(menuCardName(tab1)).toHaveText(accounts.anna.name)
    await expect(myTables(tab1).getByRole('button', { name: /^Table #1(,|$)/ })).toBeVisible()
  })
})

test.describe('notifications in two tabs', () => {
  test('the waiter signed in after Anna sees none of her count, messages or calls in the other tab', async ({
    page: tab1,
    context,
  }) => {
    await signIn(tab1, accounts.anna)
    // A call made before tab 2 has joined Anna's live channel reaches only tab 1: the call waits for it.
    const tab2 = await context.newPage()
    const tab2Joined = liveFrames(tab2).subscribed(channelOf(accounts.anna))
    await tab2.goto('/')
    await expect(tab2).toHaveURL(/\/tables$/)
    await expect(tab2.getByTestId('notification-badge')).toHaveText('2')
    await tab2Joined
    await service.guest('call-waiter', 6)
    await expect(tab2.getByTestId('call-banner-open').filter({ visible: true })).toContainText(
      'Table #6 is calling the waiter',
    )

    // Ben's list answers late in tab 2, which follows his sign-in in tab 1.
    let releaseList = () => {}
    const listHeld = new Promise<void>((resolve) => (releaseList = resolve))
    await tab2.route('**/api-client/notifications/search', async (route) => {
      await listHeld
      await route.continue()
    })
    await tab1.getByRole('button', { name: 'Open menu' }).filter({ visible: true }).click()
    await tab1.locator('ion-menu').getByText('Log out').click()
    await expect(tab2).toHaveURL(/\/auth\/login$/)
    await signInOn(tab1, accounts.ben)
    await expect(tab2).toHaveURL(/\/tables$/)
    await expect(menuCardName(tab2)).toHaveText(accounts.ben.name)
    // Before his list answers, tab 2 shows at most what it saved of his own (tab 1 loaded it): never Anna's 3.
    await expect(tab2.getByRole('button', { name: /^Notifications(, 2 unread)?$/ })).toBeVisible()
    await expect(tab2.getByTestId('call-banner-open')).toHaveCount(0)
    for (const text of ['Table #6 is calling the waiter', 'Food for table #1 is ready']) {
      await expect(tab2.getByText(text)).toHaveCount(0)
    }

    releaseList()
    await expect(tab2.getByTestId('notification-badge')).toHaveText('2')
    await tab2.getByRole('button', { name: 'Notifications' }).click()
    await expect(tab2.getByTestId('notification-row').first()).toContainText('Table #5 is calling the waiter')
    await expect(tab2.getByText('Table #6 is calling the waiter')).toHaveCount(0)
  })
})
