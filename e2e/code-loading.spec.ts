import type { Page, Route } from '@playwright/test'
import { test, expect, signIn } from './fixtures'

// The app's own code comes in pieces fetched when first needed: on restaurant Wi-Fi a piece can fail
// to arrive. The waiter is told when a screen cannot open, the piece is fetched again once the network
// is back, and nothing ends in an uncaught error or a tab that stopped following the others.

const NOT_OPENED = 'This screen could not be opened. Check the connection and try again.'
const SIGNED_OUT_ELSEWHERE = 'You were signed out in another tab of the app.'

const board = (page: Page) => page.getByTestId('tables-page')
const tableSix = (page: Page) =>
  board(page)
    .getByRole('region', { name: 'Terrace', exact: true })
    .getByRole('button', { name: /^Table #6(,|$)/ })
const toast = (page: Page, text: string) => page.locator('ion-toast').filter({ hasText: text })

/** Fails every fetch of the code files matching `file` while broken; gives the switch and the count. */
async function flakyCode(page: Page, file: RegExp) {
  const state = { broken: true, fetches: 0 }
  await page.route(file, (route: Route) => {
    state.fetches += 1
    return state.broken ? route.abort('internetdisconnected') : route.continue()
  })
  return state
}

/** The page's uncaught errors and unhandled rejections. */
function uncaughtErrors(page: Page) {
  const errors: string[] = []
  page.on('pageerror', (error) => errors.push(error.message))
  return errors
}

test.describe("the app's own code on a flaky network", () => {
  test('a screen whose code does not come is not opened, the waiter is told, and it opens once it comes', async ({
    page,
  }) => {
    const errors = uncaughtErrors(page)
    const code = await flakyCode(page, /\/assets\/CreateOrderPage-[\w-]+\.js$/)
    await signIn(page)

    await tableSix(page).click()
    await expect(toast(page, NOT_OPENED)).toBeVisible()
    await expect(page).toHaveURL(/\/tables$/)
    await expect(tableSix(page)).toBeVisible()
    expect(code.fetches).toBeGreaterThanOrEqual(2)

    // The network is back: the code is fetched again without a tap, so the next tap opens the screen.
    code.broken = false
    const fetchesBefore = code.fetches
    await expect.poll(() => code.fetches, { timeout: 10_000 }).toBeGreaterThan(fetchesBefore)
    await tableSix(page).click()
    await expect(page).toHaveURL(/\/orders\/new\/6$/)
    await expect(page.getByTestId('create-order-page')).toBeVisible()
    expect(errors).toEqual([])
  })

  test('a tab whose following code does not come follows a log-out in another tab once it does', async ({
    page,
    context,
  }) => {
    await signIn(page)
    const other = await context.newPage()
    const errors = uncaughtErrors(other)
    const code = await flakyCode(other, /\/assets\/follow-other-tabs-[\w-]+\.js$/)
    await other.goto('/')
    await expect(board(other)).toBeVisible()

    await page.getByRole('button', { name: 'Open menu' }).filter({ visible: true }).click()
    await page.locator('ion-menu').getByText('Log out').click()
    await expect(page).toHaveURL(/\/auth\/login$/)
    await expect.poll(() => code.fetches).toBeGreaterThanOrEqual(1)
    await expect(other).toHaveURL(/\/tables$/)

    code.broken = false
    await expect(other).toHaveURL(/\/auth\/login$/, { timeout: 10_000 })
    await expect(toast(other, SIGNED_OUT_ELSEWHERE)).toBeVisible()
    expect(errors).toEqual([])
  })
})
