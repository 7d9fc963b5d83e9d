import type { Locator, Page, Route } from '@playwright/test'
import { test, expect, accounts, signIn, signInHere, service } from './fixtures'

// A restart with a saved sign-in paints the waiter's last board from the page's first script, before
// the app's own code has arrived; the app's board then takes its place. The device is shared: no
// waiter ever sees another's board that way.

// The app's first chunk is held here, so what the page shows meanwhile is the first script's alone.
test.use({ serviceWorkers: 'block' })

const snapshot = (page: Page) => page.locator('#board-snapshot')
/** The names of the "My tables" cards in `scope` (the app's board or the kept one). */
const myTables = (scope: Page | Locator) =>
  scope
    .getByTestId('my-tables')
    .locator('.table-card')
    .evaluateAll((cards) => cards.map((card) => card.getAttribute('aria-label')))
const appBoard = (page: Page) => page.getByTestId('tables-page')

/** Holds the app's first chunk on the next load until `release`. */
async function holdFirstChunk(page: Page) {
  let held: Route | undefined
  let arrived = () => undefined as void
  const arriving = new Promise<void>((resolve) => (arrived = resolve))
  await page.route(/\/assets\/index-[^/]*\.js$/, (route) => {
    held = route
    arrived()
  })
  return {
    arriving,
    async release() {
      await held?.continue()
      await page.unroute(/\/assets\/index-[^/]*\.js$/)
    },
  }
}

/** Waits until the board the waiter sees has been kept for the next restart. */
async function boardKept(page: Page) {
  await expect
    .poll(
      () =>
        page.evaluate(() => {
          const waiter = localStorage.getItem('signedInWaiter')
          return localStorage.getItem(`boardSnapshot:${waiter}`) ?? ''
        }),
      { timeout: 10_000 },
    )
    .toContain('table-card')
}

/** Reloads with the first chunk held: what is on screen before the app has any code. */
async function reloadHeld(page: Page) {
  const chunk = await holdFirstChunk(page)
  void page.reload()
  await chunk.arriving
  return chunk
}

test.describe('the board snapshot on a restart', () => {
  test("paints the waiter's last board before the app's code, and gives way to the app's board", async ({
    page,
  }) => {
    await signIn(page)
    await expect(appBoard(page).locator('.table-card').first()).toBeVisible()
    const annas = await myTables(appBoard(page))
    await boardKept(page)

    const chunk = await reloadHeld(page)
    await expect(snapshot(page).getByText('My tables')).toBeVisible()
    await expect(snapshot(page).getByText('All the tables')).toBeVisible()
    await expect(snapshot(page).locator('.table-card').first()).toBeVisible()
    expect(await myTables(snapshot(page))).toEqual(annas)
    // Nothing on it answers a tap: it is a picture of the board until the app has started.
    await expect(snapshot(page)).toHaveJSProperty('inert', true)

    await chunk.release()
    await expect(appBoard(page).locator('.table-card').first()).toBeVisible()
    await expect(snapshot(page)).toHaveCount(0)
  })

  test("goes with the waiter's log-out, and the next waiter never sees it", async ({ page }) => {
    await signIn(page, accounts.anna)
    await expect(appBoard(page).locator('.table-card').first()).toBeVisible()
    const annas = await myTables(appBoard(page))
    await boardKept(page)
    await page.getByRole('button', { name: 'Open menu' }).filter({ visible: true }).click()
    await page.locator('ion-menu').getByText('Log out').click()
    await expect(page).toHaveURL(/\/auth\/login$/)

    let chunk = await reloadHeld(page)
    await expect(snapshot(page)).toHaveCount(0)
    await chunk.release()

    await signInHere(page, accounts.ben)
    await page.waitForURL('**/tables')
    await expect(appBoard(page).locator('.table-card').first()).toBeVisible()
    const bens = await myTables(appBoard(page))
    expect(bens).not.toEqual(annas)
    await boardKept(page)
    chunk = await reloadHeld(page)
    await expect(snapshot(page)).toBeVisible()
    expect(await myTables(snapshot(page))).toEqual(bens)
    await chunk.release()
  })

  test('is not painted once the saved sign-in has run out', async ({ page }) => {
    await signIn(page, accounts.anna)
    await boardKept(page)
    await service.revokeSignIns(accounts.anna)
    await page.getByRole('button', { name: 'Open menu' }).filter({ visible: true }).click()
    // The next call meets the ended sign-in.
    await page.locator('ion-menu').getByText('Orders', { exact: true }).click()
    await expect(page).toHaveURL(/\/auth\/login$/)

    const chunk = await reloadHeld(page)
    await expect(snapshot(page)).toHaveCount(0)
    await chunk.release()
  })
})
