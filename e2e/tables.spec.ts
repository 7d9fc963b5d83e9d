/*
 * Checks, in a browser, how table cards look and where they lead on the board, and how marks on
 * the edit screen become a saved assignment. The locators nest: a screen is picked first, then a
 * zone within it, then a card by number, so one table can be read separately on the board, in the
 * waiter's own list and in the editor. The assignment tests also call the service directly, to
 * read the saved result or to change a table behind the open page. Expected numbers assume that
 * each test starts from the same assignment: tables 1, 2, 3, 9 and 10.
 */
import type { Locator, Page } from '@playwright/test'
import { test, expect, accounts, signIn, service } from './fixtures'

// Screens stay in the page, hidden, once left: look only inside the one on show.
const board = (page: Page) => page.getByTestId('tables-page')
const editor = (page: Page) => page.getByTestId('edit-tables-page')
const myTables = (page: Page) => board(page).getByTestId('my-tables')
const zone = (screen: Locator, name: string) => screen.getByRole('region', { name, exact: true })
/**
 * The number must be followed by a comma or the end of the name, so 1 finds "Table #1" and "Table
 * #1, in progress" but not "Table #10".
 */
const card = (scope: Locator, number: number) =>
  scope.getByRole('button', { name: new RegExp(`^Table #${number}(,|$)`) })

async function waiterTableIds(account = accounts.anna): Promise<number[]> {
  const answer = await service.call('GET', 'waiters/tables', { token: await service.tokenFor(account) })
  // The comparator matters: a default sort compares as text and would put 10 before 3.
  return (answer.body as { id: number }[]).map((table) => table.id).sort((a, b) => a - b)
}

test.describe('tables board', () => {
  test('shows my tables, then every active zone coloured by state, locked where they are someone else’s', async ({
    page,
  }) => {
    await signIn(page)
    await expect(page.getByText('My tables')).toBeVisible()
    await expect(page.getByText('All the tables')).toBeVisible()

    const mine = myTables(page).getByRole('button')
    // An array here checks count, order and text together, so an extra or misplaced card fails
    // too. #9 and #10 come from outside Terrace, which shows that this list spans zones.
    await expect(mine).toHaveText(['#1', '#2', '#3', '#9', '#10'])
    await expect(myTables(page).getByTestId('lock-icon')).toHaveCount(0)
    await expect(card(myTables(page), 1)).toHaveAttribute('data-color', 'green')
    await expect(card(myTables(page), 2)).toHaveAttribute('data-color', 'grey')
    await expect(card(myTables(page), 3)).toHaveAttribute('data-color', 'red')
    await expect(card(myTables(page), 9)).toHaveAttribute('data-color', 'blue')

    await expect(board(page).locator('section.zone h3')).toHaveText([
      'Terrace',
      'Main hall',
      'Bar',
      'Garden',
      'Lounge',
    ])
    await expect(page.getByText('Winter garden')).toHaveCount(0)
    // An active zone without tables keeps its heading and shows a note in place of cards.
    await expect(zone(board(page), 'Lounge').getByText('No tables available')).toBeVisible()

    const terrace = zone(board(page), 'Terrace')
    // These eight are tables 1 to 8; the two loops below divide them into three locked and five
    // open.
    await expect(terrace.getByRole('button')).toHaveCount(8)
    // Ben's in-progress #4 and reserved #5, and the unassigned reserved #8, are locked.
    for (const [number, color] of [
      [4, 'green'],
      [5, 'blue'],
      [8, 'blue'],
    ] as const) {
      await expect(card(terrace, number)).toBeDisabled()
      await expect(card(terrace, number)).toHaveAttribute('data-color', color)
      await expect(card(terrace, number).getByTestId('lock-icon')).toBeVisible()
    }
    // My own tables are never locked, whatever their state; a free table is open to anyone.
    for (const number of [1, 2, 3, 6, 7]) {
      await expect(card(terrace, number)).toBeEnabled()
      await expect(card(terrace, number).getByTestId('lock-icon')).toHaveCount(0)
    }
    await expect(card(zone(board(page), 'Main hall'), 12)).toHaveAttribute('data-color', 'red')
    await expect(card(zone(board(page), 'Main hall'), 12)).toBeDisabled()
  })

  test('a free table leads to a new order, a table with an order to that order', async ({ page }) => {
    await signIn(page)
    await card(zone(board(page), 'Terrace'), 6).click()
    await expect(page).toHaveURL(/\/orders\/new\/6$/)

    // Loading the address afresh brings the board back without relying on the app's own
    // navigation.
    await page.goto('/tables')
    await card(myTables(page), 1).click()
    await expect(page).toHaveURL(/\/orders\/1$/)

    await page.goto('/tables')
    await card(zone(board(page), 'Main hall'), 10).click()
    // The address carries the order's id, not the table's number: table 10 leads to order 3.
    await expect(page).toHaveURL(/\/orders\/3$/)
  })

  test("a table's order screen names the table at once, and asks for the order once", async ({ page }) => {
    await signIn(page)
    await expect(card(myTables(page), 1)).toBeVisible()
    const asked: string[] = []
    let answer = () => undefined as void
    // The promise runs its callback at once, so the placeholder is replaced by the real release
    // function before the route can use it.
    const answering = new Promise<void>((resolve) => (answer = resolve))
    await page.route(/\/waiters\/orders\/1(\?.*)?$/, async (route) => {
      // Recorded before the wait, so a request still being held is already counted.
      asked.push(route.request().url())
      await answering
      await route.continue()
    })
    await card(myTables(page), 1).click()
    const screen = page.locator('ion-page, .ion-page').filter({ has: page.locator('.order-table') })
    // Named from the board while the order's answer is held.
    await expect(screen.locator('.order-table').filter({ visible: true })).toHaveText('Table #1')
    // This count is read once, without retrying; it comes after the heading check so that the
    // screen has had time to ask.
    expect(asked).toHaveLength(1)

    // Lets the held request go on to the service; the count is read again once the status shows,
    // to catch a second fetch made on the answer's arrival.
    answer()
    await expect(screen.getByTestId('order-status').filter({ visible: true })).toBeVisible()
    expect(asked).toHaveLength(1)
  })
})

test.describe('table assignment', () => {
  test('taking one table and giving back another is one save, and the board shows the change', async ({
    page,
  }) => {
    let sent: unknown
    // Listening starts before the editor is used. The variable keeps the body of the latest assign
    // call, so both lists are compared as parts of one request.
    page.on('request', (request) => {
      if (request.url().endsWith('/waiters/tables/assign')) sent = request.postDataJSON()
    })
    await signIn(page)
    await page.getByRole('button', { name: 'Edit my tables' }).click()
    await expect(page.getByText('Edit Tables')).toBeVisible()
    const save = page.getByRole('button', { name: 'Save' })
    await expect(save).toBeDisabled()

    const terrace = zone(editor(page), 'Terrace')
    await expect(card(terrace, 2)).toHaveAttribute('data-color', 'green')
    await expect(card(terrace, 4)).toHaveAttribute('data-color', 'grey')

    // Ben's table #4 is in use, yet it can be taken; tapping twice undoes a mark.
    await card(terrace, 4).click()
    await expect(card(terrace, 4)).toHaveAttribute('data-color', 'blue')
    await card(terrace, 4).click()
    await expect(card(terrace, 4)).toHaveAttribute('data-color', 'grey')
    // Save follows the net change, not the number of taps: marking and unmarking table 4 leaves
    // nothing to send.
    await expect(save).toBeDisabled()

    await card(terrace, 6).click()
    await card(terrace, 2).click()
    await expect(card(terrace, 6)).toHaveAttribute('data-color', 'blue')
    await expect(card(terrace, 6)).toHaveAttribute('aria-pressed', 'true')
    await expect(card(terrace, 2)).toHaveAttribute('data-color', 'red')
    await expect(card(terrace, 2)).not.toHaveText('#2')
    await page.screenshot({ path: 'e2e/.artifacts/edit-marked.png' })

    await save.click()
    await expect(page).toHaveURL(/\/tables$/)
    await expect(myTables(page).getByRole('button')).toHaveText(['#1', '#3', '#6', '#9', '#10'])
    // Just the differences travel, not the whole list: 1, 2, 3, 9, 10 with 6 added and 2 removed
    // gives 1, 3, 6, 9, 10.
    expect(sent).toEqual({ assign: [6], unassign: [2] })
    expect(await waiterTableIds()).toEqual([1, 3, 6, 9, 10])
  })

  test('a refused save says why and keeps the marks, so the waiter can try again', async ({ page }) => {
    await signIn(page)
    await page.getByRole('button', { name: 'Edit my tables' }).click()
    const terrace = zone(editor(page), 'Terrace')
    // Both marks are made before Ben's call, so the editor holds an outdated view of table 2 when
    // it saves.
    await card(terrace, 2).click()
    await card(terrace, 7).click()

    // Meanwhile Ben takes table #2 over, so it is no longer Anna's to give back.
    const ben = await service.tokenFor(accounts.ben)
    const taken = await service.call('POST', 'waiters/tables/assign', {
      token: ben,
      body: { assign: [2], unassign: [] },
    })
    // Stops here if the takeover failed; otherwise the save below would be accepted and the
    // missing toast would mislead.
    expect(taken.status).toBe(200)

    const save = page.getByRole('button', { name: 'Save' })
    await save.click()
    const toast = page.locator('ion-toast').filter({ hasText: 'Table #2 is not assigned to you' })
    await expect(toast).toBeVisible()
    await expect(toast).toHaveAttribute('color', 'danger')
    await expect(page).toHaveURL(/\/tables\/edit$/)
    await expect(card(terrace, 2)).toHaveAttribute('data-color', 'red')
    // The valid mark on table 7 survives along with the refused one, so nothing has to be tapped
    // again.
    await expect(card(terrace, 7)).toHaveAttribute('data-color', 'blue')
    await expect(save).toBeEnabled()

    // Dropping the stale mark and saving again succeeds.
    await card(terrace, 2).click()
    await save.click()
    await expect(page).toHaveURL(/\/tables$/)
    // Table 7 has joined and table 2 is gone although its mark was dropped, because Ben holds it
    // now.
    await expect(myTables(page).getByRole('button')).toHaveText(['#1', '#3', '#7', '#9', '#10'])
  })
})
