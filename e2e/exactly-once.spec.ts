import type { Page } from '@playwright/test'
import { test, expect, accounts, signIn, service } from './fixtures'
import { basketLines, newLinesForOrder1, pickIntoBasket } from './support/basket'
import { holdCalls } from './support/hostile'
import { storedLines, storedOrdersOfTable } from './support/stored-orders'

// Restaurant Wi-Fi drops connections: an order the waiter placed reaches the kitchen once, never
// twice and never lost, whether the call or only its answer was lost, and however often it is sent.

const WAITING = 'Waiting on this device. It will be sent when the connection is back.'
const toast = (page: Page, text: string) => page.locator('ion-toast').filter({ hasText: text })

/** Moves to the board through the menu: its calls find the connection back, and what waits is sent. */
async function toTheBoard(page: Page) {
  await page.getByRole('button', { name: 'Open menu' }).click()
  await page.locator('ion-menu').getByText('Tables').click()
  await expect(page).toHaveURL(/\/tables$/)
}

/**
 * Taps the button once, as a waiter would. When no answer comes the change waits in the outbox
 * under the key of that try, and sent from there: once on the bad connection when the waiter moves
 * on at once, and again once the connection is back.
 */
async function tapThrough(page: Page, button: string, success: string, fault: Fault) {
  await page.getByRole('button', { name: button, exact: true }).click()
  if (fault.cuts === 1) {
    await expect(toast(page, success)).toBeVisible()
    return
  }
  await expect(toast(page, WAITING)).toBeVisible()
  // Nothing is lost: the basket's lines wait on the device, marked.
  await expect(page.getByText('Waiting to send')).not.toHaveCount(0)
  if (!fault.backBeforeRetry) await toTheBoard(page)
  await fetch(`${service.url}/demo/faults`, { method: 'DELETE' })
  await toTheBoard(page)
}

/** Anna's free table 6 with soup and cola in the basket. */
async function newOrderForTable6(page: Page) {
  await signIn(page)
  await page.goto('/orders/new/6')
  await pickIntoBasket(page, ['Tomato soup', 'Cola'])
  await expect(basketLines(page)).toHaveCount(2)
}

// Chromium sends a request again by itself, a few times, when a reused connection closes without an
// answer: one cut is met by those resends, twenty outlast them and reach the app.
interface Fault {
  name: string
  mode: 'before-work' | 'after-work'
  cuts: number
  /** The connection comes back before the waiter taps again. */
  backBeforeRetry: boolean
}
const faults: Fault[] = [
  {
    name: 'answer lost after the work; the browser resends',
    mode: 'after-work',
    cuts: 1,
    backBeforeRetry: false,
  },
  {
    name: 'answer lost after the work, again on every resend; the waiter retries on the bad connection',
    mode: 'after-work',
    cuts: 20,
    backBeforeRetry: false,
  },
  {
    name: 'cut before the service saw it; the browser resends',
    mode: 'before-work',
    cuts: 1,
    backBeforeRetry: false,
  },
  {
    name: 'cut before the service saw it, every resend too; the waiter retries once it is back',
    mode: 'before-work',
    cuts: 20,
    backBeforeRetry: true,
  },
]

test.describe('a new order reaches the kitchen once', () => {
  for (const fault of faults) {
    test(`${fault.name}: one order with the waiter's lines`, async ({ page }) => {
      await newOrderForTable6(page)
      await service.cutConnections('POST /api-client/waiters/orders', fault.mode, fault.cuts)
      await tapThrough(page, 'Place order', 'Order created successfully', fault)
      await expect(page.getByTestId('new-item')).toHaveCount(0)
      await expect
        .poll(() => storedOrdersOfTable(6))
        .toEqual([
          [
            ['Tomato soup', 1],
            ['Cola', 1],
          ],
        ])
    })
  }

  test('lines added to an order waiting after a lost answer: the one order gets them too', async ({
    page,
  }) => {
    await newOrderForTable6(page)
    await service.cutConnections('POST /api-client/waiters/orders', 'after-work', 20)
    await page.getByRole('button', { name: 'Place order' }).click()
    await expect(toast(page, WAITING)).toBeVisible()
    await expect(page).toHaveURL(/\/orders\/waiting\/\d+$/)
    // The create screen stays in the page, hidden: the buttons are the waiting order's.
    const waiting = page.getByTestId('waiting-order-page')
    await waiting.getByRole('button', { name: 'Add items' }).click()
    await pickIntoBasket(page, ['Garlic bread'])
    await waiting.getByRole('button', { name: 'Place', exact: true }).click()
    await expect(waiting.getByText('Waiting to send')).toHaveCount(4)
    await fetch(`${service.url}/demo/faults`, { method: 'DELETE' })
    await toTheBoard(page)
    await expect
      .poll(() => storedOrdersOfTable(6))
      .toEqual([
        [
          ['Tomato soup', 1],
          ['Cola', 1],
          ['Garlic bread', 1],
        ],
      ])
  })
})

test.describe('new lines reach the kitchen once', () => {
  for (const fault of faults) {
    test(`${fault.name}: the lines are added once`, async ({ page }) => {
      const before = await storedLines(1)
      await newLinesForOrder1(page)
      await service.cutConnections('POST /api-client/waiters/orders/*/items', fault.mode, fault.cuts)
      await tapThrough(page, 'Place', 'New item(s) successfully added to order', fault)
      await expect(basketLines(page)).toHaveCount(0)
      await expect.poll(() => storedLines(1)).toEqual([...before, ['Tomato soup', 1], ['Cola', 1]])
      await page.goto('/orders/1')
      await expect(page.locator('[data-testid^="order-line-"]')).toHaveCount(before.length + 2)
    })
  }

  test('a double tap on "Place" makes one call', async ({ page }) => {
    const before = await storedLines(1)
    await newLinesForOrder1(page)
    const held = await holdCalls(page, /\/items\?/)
    const place = page.getByRole('button', { name: 'Place', exact: true })
    await place.click()
    await held.firstHeld()
    await expect(place).toBeDisabled()
    await place.click({ force: true })
    held.release()
    await expect(toast(page, 'New item(s) successfully added to order')).toBeVisible()
    expect(held.held()).toBe(1)
    expect(await storedLines(1)).toEqual([...before, ['Tomato soup', 1], ['Cola', 1]])
  })

  test('a refused "Place" says why and keeps the basket', async ({ page }) => {
    await newLinesForOrder1(page)
    // The order is closed meanwhile, on another device.
    const token = await service.tokenFor(accounts.anna)
    await service.call('PUT', 'waiters/orders/1?locale=en', { token, body: { status: 'closed' } })
    await page.getByRole('button', { name: 'Place', exact: true }).click()
    const refused = page.locator('ion-toast[color="danger"]')
    await expect(refused).toBeVisible()
    await expect(refused).not.toHaveText('')
    await expect(basketLines(page)).toHaveCount(2)
  })
})

test('a late answer for one order never adds to the next basket', async ({ page }) => {
  await newOrderForTable6(page)
  const held = await holdCalls(page, /\/waiters\/orders\?locale/)
  await page.getByRole('button', { name: 'Place order' }).click()
  await held.firstHeld()
  // Back to the board before the answer, and a new order for another table.
  await page.getByRole('button', { name: 'Open menu' }).click()
  await page.locator('ion-menu').getByText('Tables').click()
  await page
    .getByRole('region', { name: 'Terrace', exact: true })
    .getByRole('button', { name: /^Table #2(,|$)/ })
    .click()
  await expect(page).toHaveURL(/\/orders\/new\/2$/)
  await pickIntoBasket(page, ['Cola'])
  // The screen left behind stays in the page, hidden; the waiter sees the one on show.
  const total = page.getByTestId('order-total').filter({ visible: true })
  await expect(total).toHaveText('€3.50')
  held.release()
  await expect(toast(page, 'Order created successfully')).toBeVisible()
  await expect(total).toHaveText('€3.50')
  await expect(page).toHaveURL(/\/orders\/new\/2$/)
})
