/*
 * Drives the waiter's screens for existing orders in a real browser and checks most changes twice:
 * on the page, and in what the service then holds. Tests that start from the board go through
 * openOrderOfTable, act on rows found by line id, and read the stored result with serviceOrder,
 * which calls the service directly instead of trusting the page. The ids, totals and counts
 * written in the tests belong to the seed data, which the automatic resetService fixture restores
 * before each test, so a changed seed means changed numbers here. Two tests replace that seed with
 * the large one before they sign in.
 */
import type { Page } from '@playwright/test'
import { test, expect, accounts, signIn, service } from './fixtures'

interface ServiceLine {
  id: number
  status: string
  quantity: number
  comment?: string | null
  menu_item: { id: number; name: string }
}
/**
 * The type is put on the answer by a cast and nothing checks it at run time. The total may arrive
 * as a number or as text, so callers pass it through Number before comparing or formatting it.
 */
interface ServiceOrder {
  id: number
  status: string
  total_amount: number | string
  createdAt?: string
  order_items: ServiceLine[]
}

/** The order as the service now holds it. */
async function serviceOrder(id: number): Promise<ServiceOrder> {
  // Signs in afresh for this read, as the same waiter the page uses by default, so it needs
  // nothing from the browser's session.
  const token = await service.tokenFor(accounts.anna)
  const answer = await service.call('GET', `waiters/orders/${id}?locale=en`, { token })
  return answer.body as ServiceOrder
}

/** From the board, as a waiter does: tap one of my tables that has an order. */
async function openOrderOfTable(page: Page, tableNumber: number) {
  await signIn(page)
  // The comma in the pattern ends the number: "^Table #1, " matches table 1 but not "Table #10,
  // …".
  await page
    .getByTestId('my-tables')
    .getByRole('button', { name: new RegExp(`^Table #${tableNumber}, `) })
    .click()
  // The address carries the order's id, not the table's number: in the seed, table 3 has order 2.
  // Any digits pass here, and the header check below is what proves the right table was opened.
  await expect(page).toHaveURL(/\/orders\/\d+$/)
  await expect(page.locator('ion-header').getByText(`Table #${tableNumber}`)).toBeVisible()
}

/**
 * A locator is looked up again at each use, so it keeps working after the row is redrawn. It
 * searches the whole page, including screens that are hidden but still present.
 */
const row = (page: Page, lineId: number) => page.getByTestId(`order-line-${lineId}`)
const statusArea = (page: Page, lineId: number) => row(page, lineId).locator('.line-end')

/**
 * Opens a sliding row to reach the buttons behind it: "start" uncovers the comment button, "end"
 * the remove button.
 */
async function uncover(page: Page, lineId: number, side: 'start' | 'end') {
  // Let a closing row settle first: opening it mid-animation leaves it stuck half-closed.
  await expect(row(page, lineId)).not.toHaveClass(/item-sliding-active-slide/)
  // The callback runs in the browser and can't see this function's variables, so the side is
  // handed over as an argument. evaluate also waits for the promise that open returns.
  await row(page, lineId).evaluate(
    (sliding, openSide) => (sliding as HTMLIonItemSlidingElement).open(openSide),
    side,
  )
  await expect(row(page, lineId)).not.toHaveClass(/item-sliding-closing/)
}

test.describe('following an order', () => {
  test('a drink goes placed → confirmed → served; a dish waits for the kitchen after confirmed', async ({
    page,
  }) => {
    await openOrderOfTable(page, 1)

    // [4] Lemonade, placed, no cooking.
    await statusArea(page, 4).click()
    // Waiting for the new status between taps makes sure the next tap starts from it, not from the
    // previous one.
    await expect(row(page, 4).getByText('Confirmed')).toBeVisible()
    await statusArea(page, 4).click()
    await expect(row(page, 4).getByText('Served')).toBeVisible()
    await expect(row(page, 4).getByRole('button', { name: /Repeat Lemonade/ })).toBeVisible()

    // [3] Spaghetti carbonara, placed, needs cooking.
    await statusArea(page, 3).click()
    await expect(row(page, 3).getByText('Confirmed')).toBeVisible()
    // A confirmed dish offers no next step to the waiter. The tap that follows is made on purpose,
    // to show that the stored status stays "confirmed".
    await expect(row(page, 3).locator('.transition-icon')).toHaveCount(0)
    await statusArea(page, 3).click()
    expect((await serviceOrder(1)).order_items.find((line) => line.id === 3)?.status).toBe('confirmed')

    // Two ticks take the dish from confirmed to ready for pickup. The reload then fetches the
    // order again, so the test doesn't depend on live updates.
    await service.kitchenTick()
    await service.kitchenTick()
    await page.reload()
    await expect(row(page, 3).getByText('Ready for pickup')).toBeVisible()
    await statusArea(page, 3).click()
    await expect(row(page, 3).getByText('Served')).toBeVisible()
    expect((await serviceOrder(1)).order_items.find((line) => line.id === 3)?.status).toBe('served')
  })

  test('an open line changes quantity, takes a comment and is removed', async ({ page }) => {
    await openOrderOfTable(page, 1)
    const total = page.getByTestId('order-total')
    await expect(total).toHaveText('€51.60')

    await row(page, 4)
      .getByRole('button', { name: /Quantity of Lemonade/ })
      .click()
    await expect(page.getByText('Order item quantity has been updated!')).toBeVisible()
    await expect(row(page, 4).getByRole('button', { name: /Quantity of Lemonade: 2/ })).toBeVisible()
    // This reads the service once, without polling, so the waits for the toast and the new label
    // have to come first.
    expect((await serviceOrder(1)).order_items.find((line) => line.id === 4)?.quantity).toBe(2)

    await uncover(page, 4, 'start')
    await row(page, 4).getByRole('button', { name: 'Comment Lemonade' }).click()
    await page.getByRole('textbox', { name: 'Comment' }).fill('with ice')
    await page.getByRole('button', { name: 'Save' }).click()
    await expect(page.getByText('Comment has been added!')).toBeVisible()
    await expect(row(page, 4).getByText('with ice')).toBeVisible()
    expect((await serviceOrder(1)).order_items.find((line) => line.id === 4)?.comment).toBe('with ice')

    // Taken after the quantity change, so the comparison below measures the removal alone.
    const before = Number((await serviceOrder(1)).total_amount)
    await uncover(page, 4, 'end')
    await row(page, 4).getByRole('button', { name: 'Remove Lemonade' }).click()
    await expect(page.getByText('Order item has been removed!')).toBeVisible()
    await expect(row(page, 4)).toHaveCount(0)
    const after = Number((await serviceOrder(1)).total_amount)
    expect(after).toBeLessThan(before)
    // Compares the page with the service's own total instead of a fixed price; toFixed(2) turns
    // 51.6 into "51.60", the form the page shows.
    await expect(total).toHaveText(`€${after.toFixed(2)}`)
  })

  test('a served line repeated twice is placed as one new line of 2', async ({ page }) => {
    await openOrderOfTable(page, 1)

    // [2] Cola ×2, served.
    const repeat = row(page, 2).getByRole('button', { name: /Repeat Cola/ })
    // Each tap adds one piece, not the quantity of the served line: two taps on a line of 2 give 1
    // + 1 = 2, in a single new row.
    await repeat.click()
    await repeat.click()
    await expect(page.getByText('New items')).toBeVisible()
    await expect(page.getByTestId('new-item')).toHaveCount(1)
    await expect(
      page.getByTestId('new-item').getByRole('button', { name: /Quantity of Cola: 2/ }),
    ).toBeVisible()

    await page.getByRole('button', { name: 'Place', exact: true }).click()
    await expect(page.getByText('New item(s) successfully added to order')).toBeVisible()
    // The toast says "New item(s)", which doesn't contain the text "New items", so a toast still
    // on show can't upset this count.
    await expect(page.getByText('New items')).toHaveCount(0)
    await expect(page.locator('[data-testid^="order-line-"]')).toHaveCount(6)

    const lines = (await serviceOrder(1)).order_items
    expect(lines).toHaveLength(6)
    // Relies on the service listing the newest line last.
    expect(lines.at(-1)).toMatchObject({ status: 'placed', quantity: 2, menu_item: { name: 'Cola' } })
  })

  test('"Change status" sets the order to the bill and shows a red badge', async ({ page }) => {
    const token = await service.tokenFor(accounts.anna)
    const dictionary = (await service.call('GET', 'dictionaries/order-statuses', { token })).body as {
      id: string
      name: string
    }[]
    // The radio button is found by the name the service gives this status, while the id is what
    // the order stores and what the last check compares.
    const askedForBill = dictionary.find((entry) => entry.id === 'askedForBill')!
    await openOrderOfTable(page, 1)

    await page.getByRole('button', { name: 'Change status' }).click()
    await expect(page.getByText('Change order status')).toBeVisible()
    await page.getByRole('radio', { name: askedForBill.name }).click()
    await page.getByRole('button', { name: 'Save' }).click()

    await expect(page.getByText('Status changed successfully')).toBeVisible()
    const badge = page.getByTestId('order-status')
    await expect(badge).toHaveText(/Asked for bill/)
    await expect(badge).toHaveClass(/status-red/)
    expect((await serviceOrder(1)).status).toBe('askedForBill')
  })
})

test.describe('one order opened over another', () => {
  test('a notification opened on an order shows only the new order, and back shows the first', async ({
    page,
  }) => {
    await openOrderOfTable(page, 1)
    await expect(row(page, 4)).toBeVisible()

    await page.getByRole('button', { name: 'Notifications' }).click()
    await page.getByTestId('notification-row').filter({ hasText: 'Table #3 wants to pay in cash' }).click()

    await expect(page).toHaveURL(/\/orders\/2$/)
    // The screen underneath can stay in the page, hidden, so the header and total are looked up
    // inside the visible one.
    const shown = page.locator('.ion-page:not(.ion-page-hidden)').last()
    await expect(shown.locator('ion-header').getByText('Table #3')).toBeVisible()
    await expect(row(page, 6)).toBeVisible()
    // The row is searched for in the whole page, so zero means the first order's lines are gone
    // from it, not merely hidden.
    await expect(row(page, 4)).toHaveCount(0)
    await expect(shown.getByTestId('order-total')).toHaveText('€36.50')

    await page.goBack()
    await expect(page).toHaveURL(/\/orders\/1$/)
    await expect(row(page, 4)).toBeVisible()
    await expect(row(page, 6)).toHaveCount(0)
  })
})

test.describe('the orders list', () => {
  test('lists my active orders with table, total and time, and opens one', async ({ page }) => {
    const order = (await serviceOrder(1)) as ServiceOrder & { created_at: string }
    await signIn(page)
    await page.goto('/orders')

    await expect(page.getByText('My Orders (3)')).toBeVisible()
    const card = page.getByTestId('order-card-1')
    await expect(card).toContainText('Table #1')
    await expect(card).toContainText('€51.60')
    // Formatted inside the browser because its time zone may differ from that of the test process;
    // the padding gives "09:05" rather than "9:5".
    const time = await page.evaluate((iso) => {
      const date = new Date(iso)
      return `${String(date.getHours()).padStart(2, '0')}:${String(date.getMinutes()).padStart(2, '0')}`
    }, order.created_at)
    await expect(card).toContainText(time)

    await card.click()
    await expect(page).toHaveURL(/\/orders\/1$/)
    await expect(page.locator('ion-header').getByText('Table #1')).toBeVisible()
  })

  test('with a thousand orders only the cards on screen are drawn', async ({ page }) => {
    await service.reset('large')
    await signIn(page)
    await page.goto('/orders')

    await expect(page.getByText('My Orders (1000)')).toBeVisible()
    const cards = page.locator('[data-testid^="order-card-"]')
    await expect(cards.first()).toBeVisible()
    expect(await cards.count()).toBeLessThan(60)

    // Scrolling to the end draws the last cards and drops the first.
    await page.getByTestId('orders-content').evaluate(async (content) => {
      // ion-content scrolls an inner element, so the position has to be set on that element and
      // not on the component.
      const scroller = await (content as HTMLIonContentElement).getScrollElement()
      scroller.scrollTop = scroller.scrollHeight
      scroller.dispatchEvent(new Event('scroll'))
    })
    // Waiting for the first card to go also makes sure the count below is taken after the list has
    // been redrawn.
    await expect(page.getByTestId('order-card-1')).toHaveCount(0)
    expect(await cards.count()).toBeLessThan(60)
  })

  test('a 200-line order draws its first screen of lines, and the rest as the waiter scrolls', async ({
    page,
  }) => {
    await service.reset('large')
    await signIn(page)
    await page.goto('/orders/1')

    const lines = page.locator('[data-testid^="order-line-"]')
    await expect(lines.first()).toBeVisible()
    const first = await lines.count()
    expect(first).toBeLessThan(40)
    // The last line drawn lies below the screen: the first page is not all on show.
    await expect(lines.last()).not.toBeInViewport()

    // Each scroll to the end of what is drawn brings the next lines, up to the order's last.
    await expect
      .poll(
        async () => {
          // The last line is looked up again on each poll, so every round scrolls to a newer end
          // until 200 lines are drawn. One scroll wouldn't get there, hence the longer timeout.
          await lines.last().scrollIntoViewIfNeeded()
          return lines.count()
        },
        { timeout: 30_000 },
      )
      .toBe(200)
  })
})

test.describe('toasts on an order', () => {
  test('sit below the order’s own header, and below a call on the banner', async ({ page }) => {
    await openOrderOfTable(page, 1)
    const toast = page.locator('ion-toast')
    await expect(toast).toHaveCount(0)
    // A refused status tap is what says itself in a toast.
    await page.route(/\/api-client\/waiters\/orders\/1\/items\/4\?/, (route) =>
      route.fulfill({ status: 422, json: { message: 'Refused', errors: { message: 'Refused' } } }),
    )
    // The child selectors pick the header of the visible screen directly under the main content,
    // leaving out hidden screens.
    const header = page.locator('#main-content > .ion-page:not(.ion-page-hidden) > ion-header')
    // Gives the gap between the header's bottom edge and the toast's top edge: a header at 0 with
    // height 56 and a toast at 60 give 4, and a negative result means they overlap. Both are
    // measured anew on each call, so a header that has moved is accounted for. boundingBox returns
    // null for an invisible element, so the toast must be on show first.
    const below = async () => {
      const wrapper = (await toast.locator('.toast-wrapper').boundingBox())!
      const screenHeader = (await header.boundingBox())!
      return wrapper.y - (screenHeader.y + screenHeader.height)
    }

    await statusArea(page, 4).click()
    await expect(toast).toBeVisible()
    expect(await below()).toBeGreaterThanOrEqual(0)
    // The first toast has to be gone, or the check after the second tap could measure it instead
    // of the new one.
    await expect(toast).toHaveCount(0)

    await service.guest('call-waiter', 6)
    await expect(page.getByTestId('call-banner-open')).toBeVisible()
    await statusArea(page, 4).click()
    await expect(toast).toBeVisible()
    expect(await below()).toBeGreaterThanOrEqual(0)
  })
})
