/*
 * Compares what a screen shows before its data arrives with what it shows afterwards. The first
 * group installs holdAnswers on a path, triggers the call, waits with arrived until it is caught,
 * checks the screen, and then gives a made-up body with answer. The second group leaves the
 * service's answers alone and switches the browser offline under a service worker instead. A hold
 * has to be in place before the step that sends the call, because a request already on its way is
 * not caught. The four "nothing" texts are each expected both absent and visible, so changed
 * wording fails a test instead of emptying it.
 */
import type { Page, Route } from '@playwright/test'
import { test, expect, accounts, signIn, signInHere } from './fixtures'
import { pickIntoBasket, sheet } from './support/basket'
import { openFromMenu, underServiceWorker } from './support/offline'

// A screen says "nothing" only once an answer (the service's or a last-known one) says so: while
// it waits it shows placeholders, and offline with nothing saved it says that plainly.

const NO_TABLES = 'You have no tables assigned'
const NO_ZONES = 'No tables zones available'
const NO_ORDERS = 'No available orders'
const NO_RESULTS = '0 results for'
const MENU_NOT_SAVED = 'Offline, and the menu is not saved on this device yet: search needs the connection'
const ORDERS_NOT_SAVED = 'Offline, and your orders are not saved on this device yet: they need the connection'

const board = (page: Page) => page.getByTestId('tables-page')
/**
 * The number must be followed by a comma or the end of the name, so 6 finds "Table #6" and "Table
 * #6, in progress" but not "Table #60".
 */
const tableCard = (page: Page, number: number) =>
  board(page)
    .getByRole('region', { name: 'Terrace', exact: true })
    .getByRole('button', { name: new RegExp(`^Table #${number}(,|$)`) })
/**
 * Ionic keeps pages the waiter has left in the document, so a count of zero here means "not on
 * screen", not "nowhere in the document".
 */
const onShow = (page: Page, text: string | RegExp) => page.getByText(text).filter({ visible: true })
const placeholders = (page: Page) => page.getByTestId('placeholder').filter({ visible: true })
/**
 * The pattern is open at its end, so the same locator finds the title with and without a count.
 */
const ordersTitle = (page: Page) =>
  page
    .locator('ion-title')
    .filter({ hasText: /^My Orders/ })
    .filter({ visible: true })
const createTitle = (page: Page) => page.getByTestId('create-order-title').filter({ visible: true })

/** Holds back the service's answers to the calls whose path matches, until `answer` gives one. */
async function holdAnswers(page: Page, path: RegExp) {
  // The browser keeps a request pending until its route is answered, so a route parked here is a
  // call still waiting. The length counts calls held at this moment.
  const held: Route[] = []
  await page.route(
    (url) => path.test(url.pathname),
    (route) => void held.push(route),
  )
  return {
    /** Waits until `count` calls are held. */
    arrived: (count = 1) => expect.poll(() => held.length).toBeGreaterThanOrEqual(count),
    /** Answers every held call with `body`, and lets later calls through unheld. */
    async answer(body: unknown) {
      await page.unroute((url) => path.test(url.pathname))
      // splice(0) empties the list as it hands the routes over, since Playwright refuses to answer
      // the same route twice.
      for (const route of held.splice(0)) await route.fulfill({ json: body })
    },
  }
}

test.describe('while the first answer is on its way', () => {
  test('the board shows placeholders, and says "no tables" only once each answer says so', async ({
    page,
  }) => {
    await page.goto('/auth/login')
    // Both holds go in before the sign-in, because the sign-in lands on the board and its calls
    // could otherwise slip through.
    const mine = await holdAnswers(page, /\/waiters\/tables$/)
    const zones = await holdAnswers(page, /\/table-zones\/search$/)
    await signInHere(page, accounts.anna)
    await page.waitForURL('**/tables')
    await mine.arrived()

    await expect(placeholders(page).first()).toBeVisible()
    await expect(onShow(page, NO_TABLES)).toHaveCount(0)
    await expect(onShow(page, NO_ZONES)).toHaveCount(0)

    await mine.answer([])
    await expect(onShow(page, NO_TABLES)).toBeVisible()
    // The zones call may go out beside the tables call or after its answer; waiting here covers
    // both orders.
    await zones.arrived()
    await expect(onShow(page, NO_ZONES)).toHaveCount(0)

    await zones.answer({ items: [] })
    await expect(onShow(page, NO_ZONES)).toBeVisible()
    await expect(placeholders(page)).toHaveCount(0)
  })

  test('the orders list gives no count and no "No available orders" until its answer', async ({ page }) => {
    await signIn(page)
    const orders = await holdAnswers(page, /\/waiters\/orders\/search$/)
    await openFromMenu(page, 'Orders')
    await orders.arrived()

    // A plain string must match the whole title, so a title that already carries "(0)" fails here.
    await expect(ordersTitle(page)).toHaveText('My Orders')
    await expect(placeholders(page).first()).toBeVisible()
    await expect(onShow(page, NO_ORDERS)).toHaveCount(0)

    await orders.answer([])
    await expect(ordersTitle(page)).toHaveText('My Orders (0)')
    await expect(onShow(page, NO_ORDERS)).toBeVisible()
  })

  test('the picker shows no "0 results for" until a search answers with nothing', async ({ page }) => {
    await signIn(page)
    const menu = await holdAnswers(page, /\/waiters\/menu-items\/search$/)
    await tableCard(page, 6).click()
    // This is the search made on opening. It stays held while text is typed, so two held calls
    // below mean that the typed search is waiting as well.
    await menu.arrived()
    await expect(sheet(page).getByTestId('placeholder').first()).toBeVisible()

    await sheet(page).getByRole('searchbox').fill('sal')
    // The search bar sends its text a second after the last key.
    await menu.arrived(2)
    await expect(sheet(page).getByText(NO_RESULTS)).toHaveCount(0)

    // Both held searches get this empty list, and the message must quote the typed text.
    await menu.answer([])
    await expect(sheet(page).getByText(NO_RESULTS)).toBeVisible()
    await expect(sheet(page).getByText('"sal"')).toBeVisible()
  })
})

test.describe('offline with nothing saved', () => {
  // Offline, the screens come from the service worker's cache, as in the web build.
  test.use({ serviceWorkers: 'allow' })

  test('each screen says so plainly, and fills itself once the connection is back', async ({ page }) => {
    await signIn(page)
    await underServiceWorker(page)
    await expect(tableCard(page, 6)).toBeVisible()
    // Neither the orders nor the menu has been opened so far, which is what leaves them unsaved.
    await page.context().setOffline(true)

    await openFromMenu(page, 'Orders')
    await expect(onShow(page, ORDERS_NOT_SAVED)).toBeVisible()
    await expect(ordersTitle(page)).toHaveText('My Orders')
    await expect(onShow(page, NO_ORDERS)).toHaveCount(0)

    // The first table tap offline: the table's number from the board, and a word on the empty picker.
    await openFromMenu(page, 'Tables')
    await tableCard(page, 6).click()
    await expect(createTitle(page)).toHaveText('Table #6.')
    await expect(sheet(page).getByText(MENU_NOT_SAVED)).toBeVisible()
    await sheet(page).getByRole('searchbox').fill('sal')
    await expect(sheet(page).getByTestId('menu-unanswered')).toHaveText(MENU_NOT_SAVED)
    await expect(sheet(page).getByText(NO_RESULTS)).toHaveCount(0)

    // The picker is still open with "sal" typed, so the card that appears comes from a search the
    // app repeats without a tap.
    await page.context().setOffline(false)
    await expect(sheet(page).locator('ion-card').getByText('Caesar salad', { exact: true })).toBeVisible()
    await expect(createTitle(page)).toHaveText('Table #6.')
    await page.keyboard.press('Escape')
    await expect(sheet(page)).toHaveCount(0)
    await openFromMenu(page, 'Orders')
    await expect(ordersTitle(page)).toHaveText(/^My Orders \(\d+\)$/)
    await expect(onShow(page, ORDERS_NOT_SAVED)).toHaveCount(0)
  })

  test('a new order for a table never opened online waits in the outbox under its number', async ({
    page,
  }) => {
    await signIn(page)
    await underServiceWorker(page)
    // The menu is saved from an order's picker; the restaurant's tables never load on that road.
    await page.goto('/orders/1')
    await page.getByRole('button', { name: 'Add items' }).click()
    // The menu's answer has to be in before the connection is cut, as the basket is filled from it
    // offline.
    await expect(sheet(page).getByText('Tomato soup', { exact: true })).toBeVisible()
    await page.keyboard.press('Escape')
    await expect(sheet(page)).toHaveCount(0)
    await openFromMenu(page, 'Tables')
    // The card is only looked at here; its first tap comes offline.
    await expect(tableCard(page, 6)).toBeVisible()

    await page.context().setOffline(true)
    await tableCard(page, 6).click()
    await expect(createTitle(page)).toHaveText('Table #6.')
    await pickIntoBasket(page, ['Tomato soup'])
    await page.getByRole('button', { name: 'Place order' }).click()
    // The waiting order has an address of its own, apart from /orders/<id>, as the service has not
    // given it an id yet.
    await expect(page).toHaveURL(/\/orders\/waiting\/\d+$/)
    await expect(page.getByTestId('waiting-order-page').locator('ion-header')).toContainText('Table #6')
    await openFromMenu(page, 'Orders')
    await expect(page.locator('[data-testid^="outbox-order-"]').filter({ visible: true })).toContainText(
      /Table #\s*6/,
    )
  })
})
