/*
 * Drives the app in a real browser against the demo service, in two ways. A table of screens says
 * how to reach each state, and a loop turns it into one test per screen and palette, which lets
 * the page settle and then collects violations and nameless controls. The keyboard tests reach
 * controls by pressing Tab or by focusing them directly, and check what the keys do next. Both
 * lean on the same helpers to open the menu picker, fill a basket or open order 1, and these wait
 * for visible content before they return.
 */
import type { Locator, Page } from '@playwright/test'
import { test, expect, accounts, service, signIn } from './fixtures'
import { namelessControls, seriousViolations, settled } from './support/accessibility'
import { listenToAlerts, suspendSound } from './support/call-alert'
import { longPress, slideOpen } from './support/gestures'
import { signInLive } from './support/live-frames'

// Every screen and sheet, in the light and the dark palette: axe finds no serious or critical
// violation, and no control is left without a name for a screen reader. The keyboard reaches the
// controls a waiter needs.

const sheet = (page: Page) => page.locator('ion-modal')

/**
 * A new order for table 2 opens with the picker already up, so no click is needed. The wait for a
 * dish shows that the menu has loaded, not just the empty sheet.
 */
async function openMenuPicker(page: Page) {
  await signIn(page)
  await page.goto('/orders/new/2')
  await expect(sheet(page).getByText('Tomato soup')).toBeVisible()
}

/**
 * Waiting for the soup to go proves that the search has been applied; the cola alone could be seen
 * in the unfiltered list too.
 */
async function searchMenu(page: Page) {
  await openMenuPicker(page)
  await sheet(page).getByRole('searchbox').fill('col')
  await expect(sheet(page).getByText('Cola', { exact: true })).toBeVisible()
  await expect(sheet(page).getByText('Tomato soup')).toBeHidden()
}

/** A basket of a soup and a cola, back on the create-order screen; gives the soup's row. */
async function fillBasket(page: Page): Promise<Locator> {
  await openMenuPicker(page)
  await sheet(page).getByText('Tomato soup', { exact: true }).click()
  await sheet(page).getByRole('searchbox').fill('col')
  await sheet(page).getByText('Cola', { exact: true }).click()
  await sheet(page).getByRole('button', { name: 'Confirm' }).click()
  // The sheet must be gone from the page, not just sliding away, before the rows beneath it are
  // used.
  await expect(sheet(page)).toHaveCount(0)
  const soup = page.getByTestId('new-item').filter({ hasText: 'Tomato soup' })
  await expect(soup).toBeVisible()
  return soup
}

/**
 * Waits for the action bar as well as the heading, so that a check does not run on a half-drawn
 * order.
 */
async function openOrder(page: Page) {
  await signIn(page)
  await page.goto('/orders/1')
  await expect(page.getByText('Order items')).toBeVisible()
  await expect(page.getByRole('button', { name: 'More', exact: true })).toBeVisible()
}

/** How each screen and sheet is reached from a fresh start. */
const screens: { name: string; reach: (page: Page) => Promise<void> }[] = [
  {
    name: 'sign-in',
    reach: async (page) => {
      await page.goto('/auth/login')
      await expect(page.getByRole('button', { name: 'Login' })).toBeVisible()
    },
  },
  {
    name: 'tables board',
    reach: async (page) => {
      await signIn(page)
      await expect(page.getByRole('button', { name: /^Table #/ }).first()).toBeVisible()
    },
  },
  {
    name: 'side menu',
    reach: async (page) => {
      await signIn(page)
      await page.getByRole('button', { name: 'Open menu' }).click()
      await expect(page.getByText('Log out')).toBeVisible()
    },
  },
  {
    name: 'notification menu with every kind of row',
    // Five different guest actions at table 6 should give at least five rows. `count()` reads once
    // without waiting, hence the poll; "at least" leaves room for rows that were there before.
    reach: async (page) => {
      await signIn(page)
      for (const action of ['call-waiter', 'cash-payment', 'card-payment', 'new-order', 'food-ready'])
        await service.guest(action, 6)
      await page.getByRole('button', { name: /^Notifications/ }).click()
      const rows = page.getByTestId('notification-menu').getByTestId('notification-row')
      await expect.poll(() => rows.count()).toBeGreaterThanOrEqual(5)
    },
  },
  {
    name: 'notification menu offering to turn on sound',
    // The order matters: the alert listener is set up before the app signs in, and the sound is
    // suspended before the guest calls, so that the call meets a page that cannot play it and the
    // offer appears.
    reach: async (page) => {
      await listenToAlerts(page)
      await signInLive(page)
      await page.getByRole('button', { name: /^Notifications/ }).click()
      await suspendSound(page)
      await service.guest('call-waiter', 6)
      await expect(page.getByTestId('notification-menu').getByText('Turn on sound')).toBeVisible()
    },
  },
  {
    name: 'table assignment',
    reach: async (page) => {
      await signIn(page)
      await page.goto('/tables/edit')
      await expect(page.getByText('Edit Tables')).toBeVisible()
      await expect(page.getByRole('button', { name: /^Table #/ }).first()).toBeVisible()
    },
  },
  { name: 'create order with the menu picker', reach: openMenuPicker },
  { name: 'menu picker with search results', reach: searchMenu },
  { name: 'create order with a basket', reach: async (page) => void (await fillBasket(page)) },
  {
    name: 'basket row with its options uncovered',
    // The row has to be slid open first: its options are hidden until then, and a check of the
    // closed row would pass them by.
    reach: async (page) => {
      const soup = await fillBasket(page)
      await slideOpen(page, soup)
      await expect(soup.getByRole('button', { name: 'Comment on Tomato soup' })).toBeVisible()
    },
  },
  {
    name: 'quantity sheet',
    reach: async (page) => {
      const soup = await fillBasket(page)
      await longPress(page, soup.getByTestId('line-quantity'))
      await expect(sheet(page).getByText('Quantity for Tomato soup')).toBeVisible()
    },
  },
  {
    name: 'comment sheet',
    reach: async (page) => {
      const soup = await fillBasket(page)
      await slideOpen(page, soup)
      await soup.getByRole('button', { name: 'Comment on Tomato soup' }).click()
      await expect(sheet(page).getByRole('textbox')).toBeVisible()
    },
  },
  { name: 'edit order with its action bar', reach: openOrder },
  {
    name: 'edit order with the options of a line uncovered',
    // The line is found by its dish and by the shape of its test id, so the test does not depend
    // on the id the seed gives it.
    reach: async (page) => {
      await openOrder(page)
      const line = page.getByTestId(/^order-line-/).filter({ hasText: 'Lemonade' })
      await slideOpen(page, line)
      await expect(line.getByRole('button', { name: 'Comment Lemonade' })).toBeVisible()
    },
  },
  {
    name: 'order status sheet',
    reach: async (page) => {
      await openOrder(page)
      await page.getByRole('button', { name: 'Change status' }).click()
      await expect(sheet(page).getByRole('radio').first()).toBeVisible()
    },
  },
  {
    name: 'orders list',
    reach: async (page) => {
      await signIn(page)
      await page.goto('/orders')
      await expect(page.getByTestId('order-card-1')).toBeVisible()
    },
  },
]

// Sixteen screens in two palettes make 32 separate tests, so one failing screen does not hide the
// others. `colorScheme` is what the browser reports as the preferred scheme.
for (const colorScheme of ['light', 'dark'] as const) {
  test.describe(`accessibility in the ${colorScheme} palette`, () => {
    test.use({ colorScheme })

    for (const screen of screens) {
      test(screen.name, async ({ page }) => {
        await screen.reach(page)
        // Measured too early, a sheet still moving or fading could give wrong colours and
        // contrasts.
        await settled(page)
        // Compared with an empty list instead of a count, so that a failure prints the findings
        // themselves.
        expect(await seriousViolations(page), 'serious or critical axe violations').toEqual([])
        expect(await namelessControls(page), 'controls without a name').toEqual([])
      })
    }
  })
}

/** Whether the element holds the focus, looking through the shadow roots on the way. */
function hasFocus(control: Locator): Promise<boolean> {
  // For focus inside a web component, `document.activeElement` gives the outer host, not the inner
  // control. The loop steps down one shadow root at a time: from an Ionic button's host to the
  // native button within it, which is the element the role locator finds.
  return control.evaluate((element) => {
    let active = document.activeElement
    while (active?.shadowRoot?.activeElement) active = active.shadowRoot.activeElement
    return active === element
  })
}

/** Presses Tab until the control has the focus; fails if it is not reached within `presses`. */
async function tabTo(page: Page, control: Locator, presses = 20) {
  // Presses before it looks, so a control that already has the focus does not count until Tab
  // comes to it. With `presses` 1 the call therefore asserts that the control is the very next
  // stop.
  for (let i = 0; i < presses; i++) {
    await page.keyboard.press('Tab')
    if (await hasFocus(control)) return
  }
  throw new Error(`Tab did not reach ${control.toString()} in ${presses} presses`)
}

test.describe('keyboard', () => {
  test('Tab reaches the sign-in fields, then "Login" once both are filled, and Enter signs in', async ({
    page,
  }) => {
    await page.goto('/auth/login')
    const login = page.getByRole('button', { name: 'Login' })
    // A disabled button takes no focus, so the later step to "Login" also shows that filling both
    // fields has enabled it.
    await expect(login).toBeDisabled()
    await tabTo(page, page.getByLabel('Email'))
    await page.keyboard.type(accounts.anna.email)
    // One press: the password must directly follow the e-mail, with no stop in between.
    await tabTo(page, page.getByLabel('Password'), 1)
    await page.keyboard.type(accounts.anna.password)
    await tabTo(page, login, 1)
    await page.keyboard.press('Enter')
    await page.waitForURL('**/tables')
  })

  // A native button answers to both keys, but a card that merely looks like one may miss either,
  // so each key gets its own test.
  for (const key of ['Enter', 'Space']) {
    test(`Tab reaches the header buttons and the table cards of the board, and ${key} opens a table`, async ({
      page,
    }) => {
      await signIn(page)
      // Reloaded, so that the focus starts from the top and not from where "Login" was pressed.
      await page.reload()
      const free = page
        .getByTestId('tables-page')
        .getByRole('button', { name: 'Table #6, available', exact: true })
      // The board must be drawn before the first Tab, or the focus could walk past cards that are
      // not there yet.
      await expect(free).toBeVisible()
      // The focus walks the header first, then the board, in reading order.
      await tabTo(page, page.getByRole('button', { name: 'Open menu' }), 3)
      // One press again: the notifications button must come right after the menu button. The card
      // gets the default of 20, as other cards may come before it.
      await tabTo(page, page.getByRole('button', { name: /^Notifications/ }), 1)
      await tabTo(page, free)
      await page.keyboard.press(key)
      await expect(page).toHaveURL(/\/orders\/new\/6$/)
    })
  }

  test('the status sheet is opened, chosen in and saved from the keyboard', async ({ page }) => {
    await openOrder(page)
    // Reaching the line, then "Add items", then "Change status" in this order checks the reading
    // order too, since `tabTo` only moves forward. The limit of 40 leaves room for the controls of
    // the other lines; the last step allows one press.
    await tabTo(page, page.getByRole('button', { name: /Lemonade/ }).first(), 40)
    await tabTo(page, page.getByRole('button', { name: 'Add items' }), 40)
    await tabTo(page, page.getByRole('button', { name: 'Change status' }), 1)
    await page.keyboard.press('Enter')
    // Order 1 starts as "In progress" in the seed. The test relies on this: one ArrowDown from
    // there must land on "Asked for bill".
    await expect(sheet(page).getByRole('radio', { name: 'In progress' })).toBeChecked()
    // Ionic moves the focus into the sheet; the arrow keys move the choice within the group.
    await tabTo(page, sheet(page).getByRole('radio', { name: 'In progress' }), 10)
    // In a radio group the arrow keys move the focus and the choice together, so no Space is
    // needed to select.
    await page.keyboard.press('ArrowDown')
    await expect(sheet(page).getByRole('radio', { name: 'Asked for bill' })).toBeChecked()
    await tabTo(page, sheet(page).getByRole('button', { name: 'Save' }), 10)
    await page.keyboard.press('Enter')
    await expect(page.getByText('Status changed successfully')).toBeVisible()
    await expect(sheet(page)).toHaveCount(0)
  })

  test('the quantity sheet opens from the keyboard as well as by holding the button', async ({ page }) => {
    const soup = await fillBasket(page)
    const quantity = soup.getByRole('button', { name: /^Quantity of Tomato soup/ })
    // Focused directly, because this test is about the key and not about the way to the button.
    // Shift+F10 is the usual keyboard equivalent of a context menu, which stands in here for
    // holding the button.
    await quantity.focus()
    await page.keyboard.press('Shift+F10')
    await expect(sheet(page).getByText('Quantity for Tomato soup')).toBeVisible()
  })
})

test.describe('keyboard in sliding rows', () => {
  test('the arrows uncover the comment and remove options, Escape covers them again', async ({ page }) => {
    const soup = await fillBasket(page)
    const quantity = soup.getByRole('button', { name: /^Quantity of Tomato soup/ })
    const commentOption = soup.getByRole('button', { name: 'Comment on Tomato soup' })
    await quantity.focus()

    await page.keyboard.press('ArrowRight')
    // `hasFocus` answers for one moment only, so it is polled until the row has opened and the
    // focus has moved into it.
    await expect.poll(() => hasFocus(commentOption)).toBe(true)
    await page.keyboard.press('Escape')
    // Escape must give the focus back to the button it came from; otherwise a keyboard user would
    // be left on an option that is now hidden.
    await expect.poll(() => hasFocus(quantity)).toBe(true)
    await expect(commentOption).toBeHidden()

    await page.keyboard.press('ArrowRight')
    await expect.poll(() => hasFocus(commentOption)).toBe(true)
    await page.keyboard.press('Enter')
    await expect(sheet(page).getByRole('textbox')).toBeVisible()
    await sheet(page).getByRole('button', { name: 'Cancel' }).click()
    // The sheet has to be gone before the next focus call, as an open modal keeps the focus to
    // itself.
    await expect(sheet(page)).toHaveCount(0)

    await quantity.focus()
    // The opposite arrow uncovers the opposite side: right for the comment, left for removal.
    await page.keyboard.press('ArrowLeft')
    await expect.poll(() => hasFocus(soup.getByRole('button', { name: 'Remove Tomato soup' }))).toBe(true)
    await page.keyboard.press('Enter')
    await expect(soup).toHaveCount(0)
    // The cola is still there, so Enter removed the focused row and did not empty the basket.
    await expect(page.getByTestId('new-item').filter({ hasText: 'Cola' })).toBeVisible()
  })

  // Repeats the arrow keys on a line of an existing order, whose rows are not the basket's and
  // whose options carry other names.
  test('the options of an order line open from the keyboard too', async ({ page }) => {
    await openOrder(page)
    const line = page.getByTestId(/^order-line-/).filter({ hasText: 'Lemonade' })
    await line.getByRole('button', { name: /^Quantity of Lemonade/ }).focus()
    await page.keyboard.press('ArrowLeft')
    await expect.poll(() => hasFocus(line.getByRole('button', { name: 'Remove Lemonade' }))).toBe(true)
    // Covers the remove option before the other side is opened, so the line is still there to be
    // commented on.
    await page.keyboard.press('Escape')
    await page.keyboard.press('ArrowRight')
    await expect.poll(() => hasFocus(line.getByRole('button', { name: 'Comment Lemonade' }))).toBe(true)
    await page.keyboard.press('Enter')
    await expect(sheet(page).getByRole('textbox')).toBeVisible()
  })
})
