/*
 * Follows a waiter from a free table to a placed order, through the picker, the basket lines and
 * the sheets for quantity and comment. Searches are recorded from the browser's own requests, so
 * the tests can tell filtering on the device from asking the service. Totals and counts are traced
 * through the screen, and the first test then reads the stored order back from the service. The
 * remaining tests cover favourites built from an earlier order, a basket dropped on leaving, and a
 * basket kept after a refusal.
 */
import type { Locator, Page, Request } from '@playwright/test'
import { test, expect, signIn, service, accounts } from './fixtures'
import { longPress, slideOpen } from './support/gestures'

/**
 * The item picker, the quantity sheet and the comment sheet are all modals matched by this one
 * locator. That is why the tests wait for one to be gone before working in the next; two at once
 * would make the locator ambiguous.
 */
const picker = (page: Page) => page.locator('ion-modal')
/**
 * Matches text anywhere in the card, ignoring case, so a short name can also find cards that
 * merely contain it; Cola is looked up by exact text for that reason.
 */
const card = (sheet: Locator, name: string) => sheet.locator('ion-card').filter({ hasText: name })
const newItem = (page: Page, name: string) => page.getByTestId('new-item').filter({ hasText: name })
const tableCard = (page: Page, zone: string, number: number) =>
  page
    .getByRole('region', { name: zone, exact: true })
    .getByRole('button', { name: new RegExp(`^Table #${number}(,|$)`) })

/** The keywords of every menu search the app sends from now on. */
function recordMenuSearches(page: Page): (string | null)[] {
  // The caller gets this same array and it keeps growing as requests leave, so start recording
  // before the action that opens the picker. A null keyword stands for the whole menu.
  const keywords: (string | null)[] = []
  page.on('request', (request: Request) => {
    if (request.url().includes('/waiters/menu-items/search')) {
      keywords.push((request.postDataJSON() as { keyword: string | null }).keyword)
    }
  })
  return keywords
}

test.describe('taking an order', () => {
  test('a free table: search, pick, quantity, comment, total and place the order', async ({ page }) => {
    await signIn(page)
    const searches = recordMenuSearches(page)
    await tableCard(page, 'Terrace', 6).click()
    await expect(page).toHaveURL(/\/orders\/new\/6$/)

    // The picker opens by itself, on the whole menu.
    const sheet = picker(page)
    // Waiting for a card first makes sure the opening search has been sent, since the plain check
    // on the array below does not retry.
    await expect(card(sheet, 'Tomato soup')).toBeVisible()
    await expect(page.getByText('Table #6.')).toBeVisible()
    expect(searches).toEqual([null])
    await expect(sheet.getByRole('button', { name: 'Confirm' })).toBeDisabled()

    // Two letters: the hint and no search; the third letter searches, in lower case.
    const search = sheet.getByRole('searchbox')
    // Keys are sent one by one, as in real typing, so the two-letter state is really passed
    // through; filling the field would set the text in one go.
    await search.pressSequentially('To')
    await expect(sheet.getByText('Enter at least three characters')).toBeVisible()
    await search.pressSequentially('m')
    await expect(sheet.getByText('Enter at least three characters')).toBeHidden()
    await expect(card(sheet, 'Garlic bread')).toHaveCount(0)
    // Polled because the search leaves a moment after the last key. The exact list also shows that
    // "To" sent nothing and that the capital was lowered.
    await expect.poll(() => searches).toEqual([null, 'tom'])

    await search.fill('zzzq')
    await expect(sheet.getByText('0 results for')).toBeVisible()
    await expect(sheet.getByText('"zzzq"')).toBeVisible()
    await search.fill('tomato')
    await expect(card(sheet, 'Tomato soup')).toBeVisible()

    // Two taps on one card: one line of two.
    await card(sheet, 'Tomato soup').click()
    await card(sheet, 'Tomato soup').click()
    // This counts different items, while the mark on the card counts portions: two taps on the
    // soup give 1 item and "2 added".
    await expect(sheet.getByText('1 item added')).toBeVisible()
    await expect(card(sheet, 'Tomato soup').getByTestId('picked-mark')).toHaveText('2 added')
    await sheet.getByRole('button', { name: 'Confirm' }).click()
    await expect(sheet).toHaveCount(0)

    const soup = newItem(page, 'Tomato soup')
    await expect(page.getByText('New items')).toBeVisible()
    const soupQuantity = soup.getByTestId('line-quantity')
    await expect(soupQuantity).toHaveText('2')
    // 2 × 5.50.
    await expect(soup.getByText('€11.00')).toBeVisible()
    await expect(soup.getByText('Added')).toBeVisible()

    // Plus adds one and minus takes one; a press held on the quantity opens its sheet.
    await soup.getByRole('button', { name: 'One more Tomato soup' }).click()
    await soup.getByRole('button', { name: 'One more Tomato soup' }).click()
    await soup.getByRole('button', { name: 'One less Tomato soup' }).click()
    // 2 + 1 + 1 − 1 = 3. The long press that follows must open the sheet on this same value.
    await expect(soupQuantity).toHaveText('3')
    await longPress(page, soupQuantity)
    const quantitySheet = picker(page)
    await expect(quantitySheet.getByText('Quantity for Tomato soup')).toBeVisible()
    // The kit's scroll assist on Android may stand a disabled copy of the field in its place while it
    // moves the focused one above the keyboard: the waiter types into the enabled one.
    const field = quantitySheet.getByRole('spinbutton', { name: 'Quantity', disabled: false })
    await expect(field).toHaveValue('3')
    await field.fill('6')
    await quantitySheet.getByRole('button', { name: 'More' }).click()
    // The button builds on the typed value, 6 + 1 = 7, not on the 3 the sheet opened with.
    await expect(field).toHaveValue('7')
    await quantitySheet.getByRole('button', { name: 'Confirm' }).click()
    await expect(quantitySheet).toHaveCount(0)
    await expect(soupQuantity).toHaveText('7')
    // The line's price follows the confirmed quantity: 7 × 5.50.
    await expect(soup.getByText('€38.50')).toBeVisible()

    // A second item from "Add items", then a comment on the soup.
    await page.getByRole('button', { name: 'Add items' }).click()
    await picker(page).getByRole('searchbox').fill('cola')
    await picker(page).locator('ion-card').getByText('Cola', { exact: true }).click()
    // The picker counts the whole basket, not just this visit: the soup from before plus the Cola.
    await expect(picker(page).getByText('2 items added')).toBeVisible()
    await picker(page).getByRole('button', { name: 'Confirm' }).click()
    await expect(picker(page)).toHaveCount(0)

    // Sliding the line stays a shortcut to its comment.
    await slideOpen(page, soup)
    await soup.locator('ion-item-option[data-option="comment"]').click()
    const commentSheet = picker(page)
    await expect(commentSheet.getByText('Comment', { exact: true })).toBeVisible()
    // Focus must be in the box before typing, because the keys go to whatever element has focus.
    await expect(commentSheet.getByRole('textbox')).toBeFocused()
    await page.keyboard.type('No croutons')
    await commentSheet.getByRole('button', { name: 'Save' }).click()
    await expect(commentSheet).toHaveCount(0)
    await expect(soup.getByText('No croutons')).toBeVisible()

    // 7 × 5.50 + 3.50
    await expect(page.getByTestId('order-total')).toHaveText('€42.00')
    await expect(page.getByText('Total amount')).toBeVisible()

    await page.getByRole('button', { name: 'Place order' }).click()
    await expect(page.getByText('Order created successfully')).toBeVisible()
    await expect(page).toHaveURL(/\/orders\/\d+$/)
    // Read only after the address check above: until the app moves on, the path still ends in the
    // table number of /orders/new/6.
    const orderId = Number(new URL(page.url()).pathname.split('/').pop())

    // What the service received.
    const token = await service.tokenFor(accounts.anna)
    const order = (await service.call('GET', `waiters/orders/${orderId}?locale=en`, { token })).body as {
      serving_table: { number: number | string }
      order_items: {
        quantity: number
        comment?: string | null
        status: string
        menu_item: { name: string }
      }[]
    }
    // The number may arrive as text or as a number, so it is compared as text.
    expect(String(order.serving_table.number)).toBe('6')
    // Each line is reduced to name, quantity, comment and status. A missing comment and a null one
    // both become null, so either form passes for the Cola.
    expect(
      order.order_items.map((line) => [
        line.menu_item.name,
        line.quantity,
        line.comment ?? null,
        line.status,
      ]),
    ).toEqual([
      ['Tomato soup', 7, 'No croutons', 'placed'],
      ['Cola', 1, null, 'placed'],
    ])

    // Back on the board the table is in progress, and mine.
    await page.getByRole('button', { name: 'Open menu' }).click()
    await page.locator('ion-menu').getByText('Tables').click()
    await expect(page).toHaveURL(/\/tables$/)
    await expect(tableCard(page, 'Terrace', 6)).toHaveAttribute('data-color', 'green')
  })

  test('an order in a few taps: results as the waiter types, then their favourites first', async ({
    page,
  }) => {
    await signIn(page)
    const searches = recordMenuSearches(page)
    await tableCard(page, 'Terrace', 6).click()
    const sheet = picker(page)
    await expect(card(sheet, 'Wiener schnitzel')).toBeVisible()
    // A new device: nothing placed yet, so no favourites.
    await expect(sheet.getByTestId('favourites')).toHaveCount(0)

    // Each keystroke filters the menu the picker has, before the service's delayed search is sent.
    const search = sheet.getByRole('searchbox')
    await search.pressSequentially('cola')
    const cola = sheet.locator('ion-card').filter({ has: page.getByText('Cola', { exact: true }) })
    await expect(cola).toBeVisible()
    await expect(card(sheet, 'Wiener schnitzel')).toHaveCount(0)
    // Checked without retrying, right after the filtered card shows: the menu already on the
    // device answered before any new request left.
    expect(searches).toEqual([null])
    await expect(sheet.getByTestId('results-note')).toHaveText(
      'From the menu saved on this device; searching the service…',
    )
    // The service's answer then stands, and the note goes.
    await expect(sheet.getByTestId('results-note')).toHaveText('')
    // One request for the finished word. "col" already had three letters, yet it was not sent,
    // because typing went on before the delay ran out.
    expect(searches).toEqual([null, 'cola'])

    // Three Colas against two soups, so that the two favourites expected later have different
    // quantities behind them.
    for (let tap = 0; tap < 3; tap++) await cola.click()
    await expect(cola.getByTestId('picked-mark')).toHaveText('3 added')
    await expect(sheet.getByText('1 item added')).toBeVisible()
    // Clears "cola" first, since typing key by key adds to what the field already holds.
    await search.fill('')
    await search.pressSequentially('tom')
    await card(sheet, 'Tomato soup').click()
    await card(sheet, 'Tomato soup').click()
    await expect(sheet.getByText('2 items added')).toBeVisible()
    await sheet.getByRole('button', { name: 'Confirm' }).click()
    await expect(sheet).toHaveCount(0)

    // Quantity and comment in plain sight on the line.
    const soup = newItem(page, 'Tomato soup')
    await soup.getByRole('button', { name: 'One less Tomato soup' }).click()
    await expect(soup.getByTestId('line-quantity')).toHaveText('1')
    // The minus button stops at one, so it cannot take a line down to zero.
    await expect(soup.getByRole('button', { name: 'One less Tomato soup' })).toBeDisabled()
    // Back to two soups, which keeps Cola ahead at three.
    await soup.getByRole('button', { name: 'One more Tomato soup' }).click()
    await soup.getByRole('button', { name: 'Write a comment for Tomato soup' }).click()
    await expect(picker(page).getByRole('textbox')).toBeFocused()
    await page.keyboard.type('Hot')
    await picker(page).getByRole('button', { name: 'Save' }).click()
    await expect(soup.getByText('Hot', { exact: true })).toBeVisible()
    await page.getByRole('button', { name: 'Place order' }).click()
    // Wait until the order exists before leaving; the favourites below are built from it.
    await expect(page).toHaveURL(/\/orders\/\d+$/)

    // The next order on this device starts from what this waiter orders most, no typing.
    await page.getByRole('button', { name: 'Open menu' }).click()
    await page.locator('ion-menu').getByText('Tables').click()
    // Table 7, because table 6 now has an order and would open that instead of a new one.
    await tableCard(page, 'Terrace', 7).click()
    const favourites = picker(page).getByTestId('favourites')
    await expect(favourites.locator('ion-card-title')).toHaveText(['Cola', 'Tomato soup'])
    await favourites.locator('ion-card').first().click()
    await expect(picker(page).getByText('1 item added')).toBeVisible()
    // The mark starts again at one: favourites remember what was ordered, not the earlier basket's
    // quantities.
    await expect(favourites.locator('ion-card').first().getByTestId('picked-mark')).toHaveText('1 added')
  })

  test('leaving with picked lines and coming back starts on an empty basket', async ({ page }) => {
    await signIn(page)
    await tableCard(page, 'Terrace', 7).click()
    await card(picker(page), 'Tomato soup').click()
    await card(picker(page), 'Garlic bread').click()
    await picker(page).getByRole('button', { name: 'Confirm' }).click()
    // Proves that the basket really held two lines before leaving, so finding it empty later means
    // something.
    await expect(page.getByTestId('new-item')).toHaveCount(2)

    await page.getByRole('button', { name: 'Open menu' }).click()
    await page.locator('ion-menu').getByText('Tables').click()
    await expect(page).toHaveURL(/\/tables$/)
    await tableCard(page, 'Terrace', 7).click()

    // The picker opens again, over an empty basket.
    await expect(card(picker(page), 'Tomato soup')).toBeVisible()
    await expect(picker(page).getByText('items added')).toHaveCount(0)
    // With nothing picked there is nothing to confirm, so the sheet is closed with Escape to reach
    // the screen beneath it.
    await expect(picker(page).getByRole('button', { name: 'Confirm' })).toBeDisabled()
    await page.keyboard.press('Escape')
    await expect(picker(page)).toHaveCount(0)
    await expect(page.getByText('No items selected')).toBeVisible()
    await expect(page.getByTestId('new-item')).toHaveCount(0)
    // With an empty basket the button is absent altogether, not just disabled.
    await expect(page.getByRole('button', { name: 'Place order' })).toHaveCount(0)
  })

  test('a refused order keeps the waiter on the screen with the basket', async ({ page }) => {
    await signIn(page)
    await tableCard(page, 'Terrace', 6).click()
    await card(picker(page), 'Tomato soup').click()
    await picker(page).getByRole('button', { name: 'Confirm' }).click()
    // Set up just before placing, and answered by the test itself: the order never reaches the
    // service, and the refusal does not depend on the table's real state.
    await page.route('**/api-client/waiters/orders?locale=*', (route) =>
      route.fulfill({
        status: 422,
        json: { message: 'The table already has an order', errors: { message: 'x' } },
      }),
    )
    await page.getByRole('button', { name: 'Place order' }).click()
    await expect(page.getByText('The table already has an order')).toBeVisible()
    await expect(page).toHaveURL(/\/orders\/new\/6$/)
    await expect(page.getByTestId('new-item')).toHaveCount(1)
    // Enabled again after the failure, so the same basket can be sent once more without rebuilding
    // it.
    await expect(page.getByRole('button', { name: 'Place order' })).toBeEnabled()
  })
})
