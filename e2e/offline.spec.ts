import type { Page } from '@playwright/test'
import { test, expect, accounts, signIn, signInHere, service, type DemoAccount } from './fixtures'
import { pickIntoBasket, sheet } from './support/basket'
import { banner, lastUpdated, openFromMenu, outages, underServiceWorker } from './support/offline'
import { storedLines, storedOrdersOfTable } from './support/stored-orders'

// The restaurant's Wi-Fi drops, or its server goes away: the waiter keeps working from what the
// device saved, what they change waits on the device (through a reload too), and once the service is
// back it holds every change exactly once; another waiter on the same browser never sees any of it.

const WAITING = 'Waiting on this device. It will be sent when the connection is back.'
const EXPIRED = 'Your sign-in has expired. Please sign in again.'
// The app finds the service back by trying it now and then; the browser's online event is quicker.
const BACK_TIMEOUT = 30_000

// Offline, every screen comes from the service worker's cache: the web build works so, and so do the tests.
test.use({ serviceWorkers: 'allow' })

// Screens stay in the page, hidden, once left: look only inside the one on show.
const board = (page: Page) => page.getByTestId('tables-page')
const tableCard = (page: Page, number: number) =>
  board(page)
    .getByRole('region', { name: 'Terrace', exact: true })
    .getByRole('button', { name: new RegExp(`^Table #${number}(,|$)`) })
const orderHeader = (page: Page) =>
  page
    .locator('ion-header')
    .filter({ has: page.getByRole('heading', { name: /^Table #/ }) })
    .filter({ visible: true })
const orderLines = (page: Page) => page.locator('[data-testid^="order-line-"]').filter({ visible: true })
const waitingOrders = (page: Page) => page.locator('[data-testid^="outbox-order-"]').filter({ visible: true })
const toast = (page: Page, text: string) => page.locator('ion-toast').filter({ hasText: text })
const onShow = (page: Page, text: string | RegExp) => page.getByText(text).filter({ visible: true })

/** Signs in on the sign-in screen on show, and waits for the board. */
async function signInAgain(page: Page, account: DemoAccount) {
  await signInHere(page, account)
  await page.waitForURL('**/tables')
}

/**
 * Signed in as Anna under the service worker, with the board and her order 1 loaded once online (so
 * the device saves them).
 */
async function annaHasSeenOrder1(page: Page) {
  await signIn(page)
  await underServiceWorker(page)
  await tableCard(page, 1).click()
  await expect(page).toHaveURL(/\/orders\/1$/)
  await expect(orderLines(page)).toHaveCount(5)
  await openFromMenu(page, 'Tables')
}

/** Opens the new order for the free table 6, whose picker loads the menu while still online. */
async function startOrderForTable6(page: Page) {
  await tableCard(page, 6).click()
  await expect(page).toHaveURL(/\/orders\/new\/6$/)
  await expect(sheet(page).getByText('Tomato soup', { exact: true })).toBeVisible()
}

/** Places the basket while offline: the app says it waits to be sent. */
async function placeToWait(page: Page, button: 'Place order' | 'Place') {
  await page.getByRole('button', { name: button, exact: true }).click()
  await expect(toast(page, WAITING)).toBeVisible()
}

for (const outage of outages) {
  test.describe(`with ${outage.name}`, () => {
    test('the board and an opened order still show, with when they were last updated', async ({ page }) => {
      await annaHasSeenOrder1(page)
      await outage.down(page)

      await openFromMenu(page, 'Orders')
      await openFromMenu(page, 'Tables')
      await expect(tableCard(page, 6)).toBeVisible()
      await expect(lastUpdated(board(page))).toBeVisible()

      await tableCard(page, 1).click()
      await expect(page).toHaveURL(/\/orders\/1$/)
      await expect(orderLines(page)).toHaveCount(5)
      await expect(orderLines(page).first()).toContainText('Wiener schnitzel')
      await expect(lastUpdated(orderHeader(page))).toBeVisible()
    })

    test('a new order and lines for another wait through a reload, then reach the service once', async ({
      page,
    }) => {
      const order1Before = await storedLines(1)
      await annaHasSeenOrder1(page)
      await startOrderForTable6(page)

      await outage.down(page)
      await pickIntoBasket(page, ['Tomato soup', 'Cola'])
      await placeToWait(page, 'Place order')
      await expect(page).toHaveURL(/\/orders\/waiting\/\d+$/)
      await expect(banner(page)).toContainText('1 change waiting')

      await openFromMenu(page, 'Tables')
      await expect(tableCard(page, 6)).toHaveAccessibleName(/waiting to send/)
      await tableCard(page, 1).click()
      await page.getByRole('button', { name: 'Add items' }).click()
      await pickIntoBasket(page, ['Garlic bread'])
      await placeToWait(page, 'Place')
      await expect(onShow(page, 'Waiting to send')).toBeVisible()
      await expect(banner(page)).toContainText('2 changes waiting')

      // The shell comes from the service worker, the changes from the device.
      const reloaded = await page.reload()
      expect(reloaded?.fromServiceWorker()).toBe(true)
      await expect(orderLines(page).first()).toContainText('Wiener schnitzel')
      await expect(onShow(page, 'Garlic bread')).toBeVisible()
      await expect(onShow(page, 'Waiting to send')).toBeVisible()
      await expect(banner(page)).toContainText('2 changes waiting')
      await openFromMenu(page, 'Orders')
      await expect(waitingOrders(page)).toHaveCount(1)
      await expect(waitingOrders(page)).toContainText(/Table #\s*6/)
      await expect(waitingOrders(page)).toContainText('Waiting to send')
      await openFromMenu(page, 'Tables')
      await expect(tableCard(page, 6)).toHaveAccessibleName(/waiting to send/)

      await outage.up(page)
      await expect(banner(page)).toHaveCount(0, { timeout: BACK_TIMEOUT })
      await expect(tableCard(page, 6)).not.toHaveAccessibleName(/waiting to send/)
      await expect
        .poll(() => storedOrdersOfTable(6))
        .toEqual([
          [
            ['Tomato soup', 1],
            ['Cola', 1],
          ],
        ])
      expect(await storedLines(1)).toEqual([...order1Before, ['Garlic bread', 1]])
    })
  })
}

/** Ben opens an order on table 6 on his own phone while Anna's order for it waits on hers. */
async function benTakesTable6() {
  const token = await service.tokenFor(accounts.ben)
  const made = await service.call('POST', 'waiters/orders?locale=en', {
    token,
    body: { serving_table_id: 6, menu_items: [{ id: 40, quantity: 1 }] },
  })
  expect(made.status).toBe(201)
}

test.describe('a second waiter on the same browser', () => {
  /** Ben, also offline, sees nothing of Anna's: no waiting order of hers, no count of her changes. */
  async function benSeesNothingOfAnnas(page: Page) {
    await signInAgain(page, accounts.ben)
    await expect(tableCard(page, 4)).toBeVisible()
    await expect(onShow(page, /change was not sent|changes were not sent/)).toHaveCount(0)
    await page.context().setOffline(true)
    await page.goto('/orders/1')
    await expect(banner(page)).toBeVisible()
    await expect(banner(page)).not.toContainText(/\b[1-9]\d* changes? waiting/)
    await expect(onShow(page, 'Wiener schnitzel')).toHaveCount(0)
    await page.context().setOffline(false)
  }

  const cases = [
    {
      name: 'Anna logged out, removing her refused order after the question',
      async leave(page: Page) {
        await benTakesTable6()
        await page.context().setOffline(false)
        await expect(onShow(page, '1 change was not sent')).toBeVisible({ timeout: BACK_TIMEOUT })
        await page.getByRole('button', { name: 'Open menu' }).filter({ visible: true }).click()
        await page.locator('ion-menu').getByText('Log out').click()
        await expect(page.getByText('1 change is not sent yet')).toBeVisible()
        await page.getByRole('button', { name: 'Log out anyway' }).click()
        await expect(page).toHaveURL(/\/auth\/login$/)
      },
      // Removed with her shelf: she never sees it again.
      annaAgain: [],
    },
    {
      name: 'Anna’s sign-in expired: her unsent order waits for her, and is sent once she is back',
      async leave(page: Page) {
        await service.revokeSignIns(accounts.anna)
        await page.context().setOffline(false)
        await expect(page).toHaveURL(/\/auth\/login$/, { timeout: BACK_TIMEOUT })
        await expect(toast(page, EXPIRED)).toBeVisible()
      },
      annaAgain: [[['Tomato soup', 1]]],
    },
  ]
  for (const second of cases) {
    test(`sees nothing of the first one's; ${second.name}`, async ({ page }) => {
      await annaHasSeenOrder1(page)
      await startOrderForTable6(page)
      await page.context().setOffline(true)
      await pickIntoBasket(page, ['Tomato soup'])
      await placeToWait(page, 'Place order')

      await second.leave(page)
      await benSeesNothingOfAnnas(page)
      expect(await storedOrdersOfTable(6)).toEqual([])

      await page.getByRole('button', { name: 'Open menu' }).filter({ visible: true }).click()
      await page.locator('ion-menu').getByText('Log out').click()
      await expect(page).toHaveURL(/\/auth\/login$/)
      await signInAgain(page, accounts.anna)
      await expect.poll(() => storedOrdersOfTable(6)).toEqual(second.annaAgain)
      await expect(tableCard(page, 6)).not.toHaveAccessibleName(/waiting to send/)
      await expect(onShow(page, /not sent/)).toHaveCount(0)
    })
  }
})
