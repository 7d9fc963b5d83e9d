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

/** Where the board's title, first card and header buttons sit, in `scope` (the kept board or the app's). */
const placesIn = (page: Page, scope: 'kept' | 'app') =>
  page.evaluate((scope) => {
    const root = document.querySelector(scope === 'kept' ? '#board-snapshot' : '#app')
    const header = scope === 'kept' ? root : document.getElementById('main-header')
    const place = (element: Element | null | undefined) => {
      const box = element?.getBoundingClientRect()
      return box && [box.x, box.y, box.width, box.height].map(Math.round)
    }
    const board = scope === 'kept' ? root : root?.querySelector('[data-testid="tables-page"]')
    return {
      title: place(board?.querySelector('h2')),
      card: place(board?.querySelector('.table-card')),
      pencil: place(board?.querySelector('[data-snapshot-tap="edit-tables"]')),
      menu: place(header?.querySelector('[data-snapshot-tap="menu"]')),
      bell: place(header?.querySelector('[data-snapshot-tap="notifications"]')),
    }
  }, scope)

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
    const kept = await placesIn(page, 'kept')

    await chunk.release()
    await expect(appBoard(page).locator('.table-card').first()).toBeVisible()
    await expect(snapshot(page)).toHaveCount(0)
    // Nothing moves at the hand-over, and the header's buttons were there before it.
    expect(await placesIn(page, 'app')).toEqual(kept)
    expect(Object.values(kept).every(Boolean)).toBe(true)
  })

  test('takes a tap on a table the moment it is painted, and opens that table once the app is there', async ({
    page,
  }) => {
    await signIn(page)
    await boardKept(page)
    const chunk = await reloadHeld(page)
    const first = snapshot(page).getByTestId('my-tables').locator('.table-card').first()
    await first.click()
    // The press shows on the picture at once, before the app has any code.
    await expect(first).toHaveAttribute('aria-pressed', 'true')
    const tableNumber = ((await first.textContent()) ?? '').replace(/\D/g, '')

    await chunk.release()
    await expect(page).toHaveURL(/\/orders\/\d+$/)
    await expect(page.locator('.order-table').filter({ visible: true })).toHaveText(`Table #${tableNumber}`)
    await expect(snapshot(page)).toHaveCount(0)
    // Opened once: one step back is the board.
    await page.goBack()
    await expect(page).toHaveURL(/\/tables$/)
    await expect(appBoard(page).locator('.table-card').first()).toBeVisible()
  })

  test.describe('when the start goes wrong', () => {
    for (const [start, body, said] of [
      ['throws', 'throw new Error("the start broke")', 'the start broke'],
      ['rejects', 'Promise.reject(new Error("the restore broke"))', 'the restore broke'],
    ]) {
      test(`a start that ${start} takes the picture away and offers to try again`, async ({ page }) => {
        await signIn(page)
        await boardKept(page)
        await page.route(/\/assets\/index-[^/]*\.js$/, (route) =>
          route.fulfill({ contentType: 'text/javascript', body }),
        )
        await page.reload()
        const trouble = page.getByRole('alert').filter({ hasText: 'The app could not start.' })
        await expect(trouble).toContainText(said)
        await expect(snapshot(page)).toHaveCount(0)

        await page.unroute(/\/assets\/index-[^/]*\.js$/)
        await trouble.getByRole('button', { name: 'Try again' }).click()
        await expect(appBoard(page).locator('.table-card').first()).toBeVisible()
        await expect(trouble).toHaveCount(0)
      })
    }

    test('a start that hangs gives up the picture after a while and says so', async ({ page }) => {
      await signIn(page)
      await boardKept(page)
      const chunk = await reloadHeld(page)
      await expect(snapshot(page)).toBeVisible()
      const slow = page.getByRole('alert').filter({ hasText: 'taking longer than usual' })
      await expect(slow).toBeVisible()
      await expect(snapshot(page)).toHaveCount(0)
      await expect(slow.getByRole('button', { name: 'Try again' })).toBeVisible()

      // The start that comes after all takes over.
      await chunk.release()
      await expect(appBoard(page).locator('.table-card').first()).toBeVisible()
      await expect(slow).toHaveCount(0)
    })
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
