/*
 * Replaces the service's answers with broken, failing or late ones and checks what the app does
 * with them. The `screens` table holds one scenario per screen, and the loop below it runs each
 * scenario against the hostile answers, with a watch on the page from start to end. A second group
 * checks that a failed action keeps what was entered, and a third holds answers back until the
 * waiter has moved on. In these tests the interception is set up before the action that sends the
 * call, since a call already sent would get its real answer.
 */
import type { Page } from '@playwright/test'
import { test, expect, accounts, signIn } from './fixtures'
import {
  allHostileAnswers,
  answerWith,
  brokenTextIn,
  holdCalls,
  madeUpAnswers,
  settle,
  watchPage,
  type HostileAnswer,
  type PageWatch,
} from './support/hostile'
import { basketLines, newLinesForOrder1, pickIntoBasket, sheet } from './support/basket'

// Every screen driven through bad answers of the calls it makes. The waiter signs in for real; then the
// calls of one screen are answered from a table of hostile answers, and the page must survive them.

const fails = (answer: HostileAnswer) => answer.kind === 'made-up' && answer.fails
/**
 * No answer at all: a write may have arrived, so orders, lines and status taps wait in the outbox to be
 * sent later.
 */
const isNoAnswer = (answer: HostileAnswer) => answer.name === 'a dropped connection'
/**
 * Shown as a warning, not an error: the tap or the order is kept on the device. The text is
 * matched as part of the toast's content.
 */
const WAITING = 'Waiting on this device. It will be sent when the connection is back.'
// The header's buttons take taps while a toast shows, so the sign-in's toast may still be on screen.
const toast = (page: Page, text?: string | RegExp) =>
  page
    .locator('ion-toast')
    .filter(text === undefined ? { hasNotText: 'Successful login' } : { hasText: text })

/**
 * Run as the last step, once the scenario has reached its end state. Settling comes first because
 * the faults and the text are read once, and an error raised a moment later would be missed.
 */
async function expectSurvived(page: Page, watch: PageWatch) {
  await settle(page)
  expect(await watch.faults(), 'errors, Vue errors or injected scripts').toEqual([])
  expect(brokenTextIn(await watch.renderedText()), 'broken values on screen').toEqual([])
}

/** The failure was written to the error log. */
async function expectLogged(watch: PageWatch) {
  // Polls, because the log line may be written slightly after the change on screen that the
  // scenario waited for.
  await expect.poll(() => watch.consoleErrors().length, { message: 'an error log line' }).toBeGreaterThan(0)
}

/** Whether a successful answer still holds its lists, so the screen has entries to show. */
const keepsLists = (answer: HostileAnswer) =>
  !fails(answer) && !['lists null', 'an empty body with 200'].includes(answer.name)

/** Whether a successful sign-in answer still carries a usable token after the change. */
const keepsTheToken = (answer: HostileAnswer) =>
  ![
    'fields missing (only ids kept)',
    'every field null except ids',
    'wrong types (texts as numbers, numbers as objects)',
    'an empty body with 200',
  ].includes(answer.name)

/** Whether the answer changes the token's text too: the service then refuses it on the first call. */
const garblesTheToken = (answer: HostileAnswer) =>
  ['10 000-character texts', 'markup and script in every text'].includes(answer.name)

const openMenuButton = (page: Page) => page.getByRole('button', { name: 'Open menu' })

/**
 * Callers sign in first, since the address is opened directly. The search box shows that the sheet
 * is open and can be used. Later checks for an address ending in /orders/new/2 refer to this page.
 */
async function openPicker(page: Page) {
  await page.goto('/orders/new/2')
  await expect(sheet(page).getByRole('searchbox')).toBeVisible()
}

/**
 * Without `answers` a screen gets the full set. `run` sets up its own interception because the
 * right moment differs: before sign-in for calls made on landing, later for calls that need a
 * healthy screen to start from.
 */
interface Screen {
  name: string
  answers?: HostileAnswer[]
  run: (page: Page, answer: HostileAnswer, watch: PageWatch) => Promise<void>
}

/**
 * An entry checks what is particular to its screen; the general survival check follows in the
 * loop. Names of answers are compared as exact strings here and in the helpers above, so renaming
 * an answer changes which branch it takes.
 */
const screens: Screen[] = [
  {
    name: 'tables board (page-enter loads)',
    async run(page, answer, watch) {
      // Set before sign-in, because the board loads as soon as the waiter lands on it. The `$`
      // keeps longer addresses such as waiters/tables/assign out of the first alternative.
      const hostile = await answerWith(
        page,
        /waiters\/tables$|waiters\/restaurant\/tables|table-zones\/search/,
        answer,
      )
      await signIn(page)
      await hostile.answered()
      await expect(page.getByText('My tables')).toBeVisible()
      // Three outcomes: a failure must be logged, an answer with its lists must show a table, and
      // an answer without lists, such as 'lists null', needs no more than the heading checked
      // above.
      if (fails(answer)) await expectLogged(watch)
      else if (keepsLists(answer))
        await expect(page.getByRole('button', { name: /^Table #/ }).first()).toBeVisible()
    },
  },
  {
    name: 'table assignment screen',
    async run(page, answer, watch) {
      // Signing in first lets the board load with real answers; the hostile ones then meet the
      // assignment screen, whose address is opened afresh.
      await signIn(page)
      const hostile = await answerWith(
        page,
        /waiters\/tables$|waiters\/restaurant\/tables|table-zones\/search/,
        answer,
      )
      await page.goto('/tables/edit')
      await hostile.answered()
      await expect(page.getByText('Edit Tables')).toBeVisible()
      if (fails(answer)) await expectLogged(watch)
    },
  },
  {
    name: 'orders list',
    async run(page, answer, watch) {
      await signIn(page)
      const hostile = await answerWith(page, /waiters\/orders\/search/, answer)
      await page.goto('/orders')
      await hostile.answered()
      // The heading is matched without its count, which a damaged answer may change.
      await expect(page.getByText(/My Orders/)).toBeVisible()
      if (fails(answer)) await expectLogged(watch)
      else if (keepsLists(answer))
        await expect(page.locator('[data-testid^="order-card-"]').first()).toBeVisible()
    },
  },
  {
    name: 'edit-order screen',
    async run(page, answer) {
      await signIn(page)
      // The question mark must follow the 1 directly, so order 10 and the lines under order 1 are
      // left alone. The method matters as well: saving a status sends a PUT to the same address.
      const hostile = await answerWith(page, /waiters\/orders\/1\?/, answer, 'GET')
      await page.goto('/orders/1')
      await hostile.answered()
      if (!fails(answer) && answer.name !== 'an empty body with 200') {
        // Whatever its fields hold, an order that came is shown.
        await expect(page.getByText('Order items')).toBeVisible()
      }
      if (fails(answer)) {
        const failure = toast(page)
        await expect(failure).toHaveAttribute('color', 'danger')
        // A message made of markup must appear as plain characters. Had the page parsed it as an
        // element, the text '<img' would not be there to find.
        await expect(failure).toContainText(
          answer.name.includes('markup') ? '<img' : 'Order cannot be loaded',
        )
      }
    },
  },
  {
    name: 'order status sheet (dictionary load)',
    async run(page, answer) {
      await signIn(page)
      // In place before the order opens, so the dictionary is covered whether it loads with the
      // page or with the sheet.
      const hostile = await answerWith(page, /dictionaries\/order-statuses/, answer)
      await page.goto('/orders/1')
      await page.getByRole('button', { name: 'Change status' }).click()
      await hostile.answered()
      // The sheet has to open whatever the dictionary answer was, so there is no branch on
      // failure.
      await expect(sheet(page).getByText('Change order status')).toBeVisible()
    },
  },
  {
    name: 'menu picker (first search on opening)',
    async run(page, answer, watch) {
      await signIn(page)
      // Opening the picker sends the first search by itself, so the interception has to come
      // before it.
      const hostile = await answerWith(page, /menu-items\/search/, answer)
      await openPicker(page)
      await hostile.answered()
      if (fails(answer)) await expectLogged(watch)
      else if (keepsLists(answer)) await expect(sheet(page).locator('ion-card').first()).toBeVisible()
    },
  },
  {
    name: 'menu picker (search while typing)',
    async run(page, answer, watch) {
      await signIn(page)
      await openPicker(page)
      // These results come from a real answer. They have to be on screen before the hostile one
      // arrives, as the checks below expect them to stay.
      await expect(sheet(page).getByText('Tomato soup')).toBeVisible()
      const hostile = await answerWith(page, /menu-items\/search/, answer)
      await sheet(page).getByRole('searchbox').fill('soup')
      await hostile.answered()
      // A dropped connection is also a failure, so it is tested first. A successful but damaged
      // answer takes neither branch and is judged by the survival check alone.
      if (isNoAnswer(answer)) {
        // No answer: the app counts itself offline and searches the menu saved on the device.
        await expect(sheet(page).getByText('Tomato soup')).toBeVisible()
        await expect(toast(page, 'Something went wrong during search request')).toHaveCount(0)
      } else if (fails(answer)) {
        await expect(toast(page, 'Something went wrong during search request')).toHaveAttribute(
          'color',
          'danger',
        )
        await expectLogged(watch)
        // The previous results stay.
        await expect(sheet(page).getByText('Tomato soup')).toBeVisible()
      }
    },
  },
  {
    name: 'notification menu',
    async run(page, answer) {
      // Set before sign-in, so the search is covered whether it runs on landing or when the menu
      // opens.
      const hostile = await answerWith(page, /notifications\/search/, answer)
      await signIn(page)
      await page.getByRole('button', { name: 'Notifications' }).click()
      await expect(
        page.getByTestId('notification-menu').getByText('Notifications', { exact: true }),
      ).toBeVisible()
      await hostile.answered()
    },
  },
  {
    name: 'side menu (languages and shift)',
    async run(page, answer) {
      const hostile = await answerWith(page, /waiters\/languages|personnel-shifts/, answer)
      await signIn(page)
      await openMenuButton(page).click()
      // The way out must stay reachable even when the languages or the shift could not be read.
      await expect(page.getByText('Log out')).toBeVisible()
      await hostile.answered()
    },
  },
  {
    name: 'sign-in answer',
    async run(page, answer) {
      // The `signIn` helper is not used here: it expects to succeed, while this scenario damages
      // that very answer.
      const hostile = await answerWith(page, /auth\/sign-in/, answer)
      await page.goto('/auth/login')
      await page.getByLabel('Email').fill(accounts.anna.email)
      await page.getByLabel('Password').fill(accounts.anna.password)
      await page.getByRole('button', { name: 'Login' }).click()
      await hostile.answered()
      // A 200 without a usable token counts as a failed sign-in. 'an empty body with 200' does not
      // satisfy `fails`, yet it ends here because `keepsTheToken` is false for it.
      if (fails(answer) || !keepsTheToken(answer)) {
        await expect(toast(page)).toHaveAttribute('color', 'danger')
        // A 422 to the sign-in is a known refusal, told in the app's own words whatever its text says.
        await expect(toast(page)).toContainText(
          answer.name.includes('error whose message is markup')
            ? 'Wrong e-mail or password'
            : 'Authorization failed',
        )
        await expect(page.getByLabel('Email')).toHaveValue(accounts.anna.email)
        await expect(page.getByLabel('Password')).toHaveValue(accounts.anna.password)
      } else if (garblesTheToken(answer)) {
        // Signed in with a token the service never gave: its first refusal ends the sign-in again.
        await expect(page.locator('ion-toast[color="warning"]')).toHaveText(
          'Your sign-in has expired. Please sign in again.',
        )
        await expect(page).toHaveURL(/\/auth\/login$/)
      } else {
        // Answers that leave the token whole end here. 'lists null', for example, is in neither
        // token list, so the waiter gets in as usual.
        await page.waitForURL('**/tables')
        await openMenuButton(page).click()
        await expect(page.getByText('Log out')).toBeVisible()
      }
    },
  },
  {
    name: 'line status change (answer to the change)',
    async run(page, answer) {
      await signIn(page)
      await page.goto('/orders/1')
      const line = page.getByTestId('order-line-4')
      // Fixes the starting status, so that finding "Placed" after a failure means the change did
      // not stick.
      await expect(line.getByText('Placed')).toBeVisible()
      // Removing the line uses the same address, so the method tells the two calls apart.
      const hostile = await answerWith(page, /waiters\/orders\/1\/items\/4/, answer, 'PATCH')
      await line.locator('.line-end').click()
      await hostile.answered()
      if (isNoAnswer(answer)) {
        // The tap may have reached the service: it waits in the outbox and is sent from there.
        await expect(toast(page, WAITING)).toHaveAttribute('color', 'warning')
        // The line itself says that it is waiting, so the state can still be seen after the toast
        // has gone.
        await expect(line.getByText('Waiting to send')).toBeVisible()
      } else if (fails(answer)) {
        await expect(toast(page)).toHaveAttribute('color', 'danger')
        await expect(line.getByText('Placed')).toBeVisible()
      }
    },
  },
  {
    name: 'table assignment save',
    async run(page, answer) {
      await signIn(page)
      await page.goto('/tables/edit')
      const terrace = page
        .getByTestId('edit-tables-page')
        .getByRole('region', { name: 'Terrace', exact: true })
      // Accepts "Table #6" alone or followed by a comma and more, but not "Table #60". The same
      // locator therefore still finds the button if selecting the table adds to its name.
      const free = terrace.getByRole('button', { name: /^Table #6(,|$)/ })
      await free.click()
      await expect(free).toHaveAttribute('aria-pressed', 'true')
      const hostile = await answerWith(page, /waiters\/tables\/assign/, answer, 'POST')
      await page.getByRole('button', { name: 'Save' }).click()
      await hostile.answered()
      // After a failure the waiter stays on the screen with the pick still pressed and Save
      // enabled, so a second try needs one tap.
      if (fails(answer)) {
        await expect(toast(page)).toHaveAttribute('color', 'danger')
        await expect(page).toHaveURL(/\/tables\/edit$/)
        await expect(free).toHaveAttribute('aria-pressed', 'true')
        await expect(page.getByRole('button', { name: 'Save' })).toBeEnabled()
      } else {
        // The pattern ends in /tables, so it does not match /tables/edit and proves that the
        // screen was left.
        await expect(page).toHaveURL(/\/tables$/)
      }
    },
  },
  {
    name: 'order status save (answer to the change)',
    async run(page, answer) {
      await signIn(page)
      await page.goto('/orders/1')
      await page.getByRole('button', { name: 'Change status' }).click()
      await sheet(page).getByRole('radio', { name: 'Asked for bill' }).click()
      // Limited to PUT, because loading the order uses the same address and should keep its real
      // answer.
      const hostile = await answerWith(page, /waiters\/orders\/1\?/, answer, 'PUT')
      await sheet(page).getByRole('button', { name: 'Save' }).click()
      await hostile.answered()
      // A dropped connection has no branch of its own here: unlike a tap on a line, this save is
      // not put in the outbox, and the sheet stays open with the choice.
      if (fails(answer)) {
        await expect(toast(page)).toHaveAttribute('color', 'danger')
        await expect(sheet(page).getByRole('radio', { name: 'Asked for bill' })).toBeChecked()
      } else {
        // The body of a successful answer does not matter here; even an empty one must close the
        // sheet.
        await expect(toast(page, 'Status changed successfully')).toBeVisible()
        await expect(sheet(page)).toHaveCount(0)
      }
    },
  },
  {
    name: '"Place order" (answer to the creation)',
    async run(page, answer, watch) {
      await signIn(page)
      await openPicker(page)
      await pickIntoBasket(page, ['Tomato soup'])
      // `orders` must be followed directly by the query, which keeps out the search and the calls
      // for a single order.
      const hostile = await answerWith(page, /waiters\/orders\?locale/, answer, 'POST')
      await page.getByRole('button', { name: 'Place order' }).click()
      await hostile.answered()
      // Has to come before the `fails` branch, which a dropped connection would also enter and
      // where it would wait for an error toast that does not come.
      if (isNoAnswer(answer)) {
        // The order may have reached the service: it waits in the outbox with its lines.
        await expect(toast(page, WAITING)).toHaveAttribute('color', 'warning')
        await expect(page).toHaveURL(/\/orders\/waiting\/\d+$/)
        await expect(page.getByTestId('waiting-order-page').getByText('Tomato soup')).toBeVisible()
      } else if (fails(answer) || answer.name === 'an empty body with 200') {
        // An answer without the new order cannot be followed to its screen: the basket stays to try again.
        await expect(toast(page)).toHaveAttribute('color', 'danger')
        await expect(page).toHaveURL(/\/orders\/new\/2$/)
        await expect(basketLines(page)).toHaveCount(1)
        await expectLogged(watch)
      } else {
        // Digits must follow /orders/ directly, so neither /orders/new/2 nor /orders/waiting/5
        // passes for the new order's screen.
        await expect(page).toHaveURL(/\/orders\/\d+$/)
      }
    },
  },
  {
    name: 'removing a line',
    async run(page, answer) {
      await signIn(page)
      await page.goto('/orders/1')
      const line = page.getByTestId('order-line-4')
      await expect(line.getByText('Placed')).toBeVisible()
      // Opens the row through Ionic's own method instead of a simulated swipe. The Remove button
      // sits on the 'end' side and has to be uncovered before it is tapped.
      await line.evaluate((sliding) => (sliding as HTMLIonItemSlidingElement).open('end'))
      const hostile = await answerWith(page, /waiters\/orders\/1\/items\/4/, answer, 'DELETE')
      await line.getByRole('button', { name: 'Remove Lemonade' }).click()
      await hostile.answered()
      if (fails(answer)) {
        await expect(toast(page)).toHaveAttribute('color', 'danger')
        // A refused removal must leave the line in the list, or the screen would differ from the
        // order the service holds.
        await expect(line).toHaveCount(1)
      } else {
        await expect(line).toHaveCount(0)
      }
    },
  },
  {
    name: 'marking a notification read',
    async run(page, answer) {
      await signIn(page)
      // The call goes out when the row is tapped, so the list itself still loads with real
      // answers.
      const hostile = await answerWith(page, /notifications\/\d+\/mark-as-read/, answer, 'PUT')
      await page.getByRole('button', { name: 'Notifications' }).click()
      const menu = page.getByTestId('notification-menu')
      await menu.getByTestId('notification-row').filter({ hasText: 'Food for table #1 is ready' }).click()
      await hostile.answered()
      if (fails(answer)) {
        // The address already ends in /tables at this point, so the check below would pass at
        // once. Settling first gives a wrong move to the order time to show.
        await settle(page)
        await expect(page).toHaveURL(/\/tables$/)
        await expect(menu.getByText('Notifications', { exact: true })).toBeVisible()
      } else {
        await expect(page).toHaveURL(/\/orders\/1$/)
      }
    },
  },
  {
    name: 'starting a shift',
    async run(page, answer) {
      await signIn(page)
      await openMenuButton(page).click()
      const menu = page.locator('ion-menu[menu-id="side-menu"]')
      // The `$` limits this to the call that ends in the collection's own address.
      const hostile = await answerWith(page, /waiters\/personnel-shifts$/, answer, 'POST')
      await menu.getByText('Start your shift').click()
      await hostile.answered()
      if (fails(answer)) {
        await expect(toast(page)).toHaveAttribute('color', 'danger')
        await expect(menu.getByText('Start your shift')).toBeVisible()
      } else {
        // Success needs some toast, whatever its colour: a damaged answer may still lead to a
        // message of another kind.
        await expect(toast(page)).toBeVisible()
      }
    },
  },
  {
    name: 'logging out',
    async run(page, answer) {
      await signIn(page)
      await openMenuButton(page).click()
      const hostile = await answerWith(page, /auth\/sign-out/, answer, 'GET')
      await page.locator('ion-menu[menu-id="side-menu"]').getByText('Log out').click()
      await hostile.answered()
      // A failed sign-out leaves the waiter on the board with an error, not on the sign-in page.
      if (fails(answer)) {
        await expect(toast(page)).toHaveAttribute('color', 'danger')
        await expect(page).toHaveURL(/\/tables$/)
      } else {
        await expect(page).toHaveURL(/\/auth\/login$/)
      }
    },
  },
]

// Registers one test for each pair of screen and answer, so a failure report names both.
for (const screen of screens) {
  test.describe(`hostile answers: ${screen.name}`, () => {
    for (const answer of screen.answers ?? allHostileAnswers) {
      test(answer.name, async ({ page }) => {
        // The watch starts before the scenario, so faults during sign-in and the first load count
        // as well.
        const watch = await watchPage(page)
        await screen.run(page, answer, watch)
        await expectSurvived(page, watch)
      })
    }
  })
}

test.describe('failed actions keep what the waiter entered', () => {
  // `fails` accepts made-up answers only, so this list holds the entries that stand for a refused
  // or lost call.
  const failing = madeUpAnswers.filter(fails)

  // Lines that got no answer go to the outbox instead (see "Place order" above).
  for (const answer of failing.filter((entry) => !isNoAnswer(entry))) {
    test(`"Place order" answered with ${answer.name} keeps every line`, async ({ page }) => {
      const watch = await watchPage(page)
      await signIn(page)
      await openPicker(page)
      // Two lines are picked, not one, so that losing part of the basket is noticed too.
      await pickIntoBasket(page, ['Tomato soup', 'Cola'])
      // Counted before sending, so that the same count afterwards proves that the lines were kept.
      await expect(basketLines(page)).toHaveCount(2)
      const hostile = await answerWith(page, /waiters\/orders\?locale/, answer, 'POST')
      await page.getByRole('button', { name: 'Place order' }).click()
      await hostile.answered()
      await expect(toast(page)).toHaveAttribute('color', 'danger')
      await expect(page).toHaveURL(/\/orders\/new\/2$/)
      await expect(basketLines(page)).toHaveCount(2)
      await expectLogged(watch)
      await expectSurvived(page, watch)
    })

    test(`"Place" of new lines answered with ${answer.name} keeps every line`, async ({ page }) => {
      const watch = await watchPage(page)
      // There is no separate sign-in here: the helper is relied on to bring the page to order 1
      // with two lines not yet placed.
      await newLinesForOrder1(page)
      // The query must follow `items` directly, which leaves out calls for a single line such as
      // items/4.
      const hostile = await answerWith(page, /waiters\/orders\/1\/items\?/, answer, 'POST')
      // `exact` is needed because "Place" is also part of "Place order" and of the status
      // "Placed".
      await page.getByRole('button', { name: 'Place', exact: true }).click()
      await hostile.answered()
      await expect(toast(page)).toHaveAttribute('color', 'danger')
      await expectLogged(watch)
      await expect(basketLines(page)).toHaveCount(2)
      await expectSurvived(page, watch)
    })
  }

  // The dropped connection stays in this list, since a status save is reported as failed instead
  // of waiting in the outbox.
  for (const answer of failing) {
    test(`a status save answered with ${answer.name} keeps the sheet open with the selection`, async ({
      page,
    }) => {
      const watch = await watchPage(page)
      await signIn(page)
      await page.goto('/orders/1')
      await page.getByRole('button', { name: 'Change status' }).click()
      const radio = sheet(page).getByRole('radio', { name: 'Asked for bill' })
      await radio.click()
      const hostile = await answerWith(page, /waiters\/orders\/1\?/, answer, 'PUT')
      await sheet(page).getByRole('button', { name: 'Save' }).click()
      await hostile.answered()
      await expect(toast(page)).toHaveAttribute('color', 'danger')
      await expect(sheet(page).getByText('Change order status')).toBeVisible()
      // The same radio is checked again after the failure: the sheet must neither close nor fall
      // back to the old status.
      await expect(radio).toBeChecked()
      await expectSurvived(page, watch)
    })
  }

  test('a failed sign-in keeps both fields', async ({ page }) => {
    const watch = await watchPage(page)
    await page.goto('/auth/login')
    // The name has to match an entry exactly; the `!` merely tells the compiler that it will. The
    // toast below serves as the wait for the answer, so the returned handle is not kept.
    await answerWith(
      page,
      /auth\/sign-in/,
      madeUpAnswers.find((a) => a.name === 'a dropped connection')!,
    )
    await page.getByLabel('Email').fill(accounts.anna.email)
    // The value need not be a real password, because the call gets no answer that could accept or
    // refuse it.
    await page.getByLabel('Password').fill('typed-by-hand')
    await page.getByRole('button', { name: 'Login' }).click()
    await expect(toast(page, 'Authorization failed')).toBeVisible()
    await expect(page.getByLabel('Email')).toHaveValue(accounts.anna.email)
    await expect(page.getByLabel('Password')).toHaveValue('typed-by-hand')
    await expectSurvived(page, watch)
  })
})

// These tests share an order of steps: hold the call, make sure it was sent, move on, release it,
// settle, and then check that the late answer changed nothing it should not.
test.describe('slow answers arriving after the waiter moved on', () => {
  test('an order that loads after the waiter left its screen does not come back over the board', async ({
    page,
  }) => {
    const watch = await watchPage(page)
    await signIn(page)
    const held = await holdCalls(page, /waiters\/orders\/1\?/)
    await page.goto('/orders/1')
    // Without this wait the waiter could leave before the request was sent, and there would be no
    // late answer to test.
    await held.firstHeld()
    await openMenuButton(page).click()
    await page.locator('ion-menu[menu-id="side-menu"]').getByText('Tables').click()
    // The board must be showing before the release, otherwise the answer could still arrive on the
    // order's own screen.
    await expect(page.getByText('My tables')).toBeVisible()
    held.release()
    // The checks below look for something that must not happen and would pass at once; settling
    // gives the late answer time to do harm.
    await settle(page)
    await expect(page).toHaveURL(/\/tables$/)
    await expect(page.getByText('Order items')).toHaveCount(0)
    await expectSurvived(page, watch)
  })

  test('a menu search that answers after the picker closed leaves the basket alone', async ({ page }) => {
    const watch = await watchPage(page)
    await signIn(page)
    await openPicker(page)
    await expect(sheet(page).getByText('Tomato soup')).toBeVisible()
    // Held only after the first results are shown, so there is still a dish to pick while the
    // search for "cola" hangs.
    const held = await holdCalls(page, /menu-items\/search/)
    await sheet(page).getByRole('searchbox').fill('cola')
    await held.firstHeld()
    await pickIntoBasket(page, ['Tomato soup'])
    held.release()
    await settle(page)
    // One dish was picked, so one line is right: the late result must neither add a line nor clear
    // the basket.
    await expect(basketLines(page)).toHaveCount(1)
    await expectSurvived(page, watch)
  })

  test('an order created after the waiter left its screen does not pull the waiter back', async ({
    page,
  }) => {
    const watch = await watchPage(page)
    await signIn(page)
    await openPicker(page)
    await pickIntoBasket(page, ['Tomato soup'])
    // Held after the basket is filled and before the tap, so the creation is the call that hangs.
    const held = await holdCalls(page, /waiters\/orders\?locale/)
    await page.getByRole('button', { name: 'Place order' }).click()
    await held.firstHeld()
    await openMenuButton(page).click()
    await page.locator('ion-menu[menu-id="side-menu"]').getByText('Orders').click()
    // The list has to be open before the release, so that the answer arrives on another screen.
    await expect(page.getByText(/My Orders \(\d+\)/)).toBeVisible()
    held.release()
    // The order was made: the waiter is told so, where they are.
    await expect(toast(page, 'Order created successfully')).toBeVisible()
    // The toast proves that the answer was handled. A move to the new order could still follow, so
    // the page settles before the address is checked.
    await settle(page)
    await expect(page).toHaveURL(/\/orders$/)
    await expectSurvived(page, watch)
  })

  test('tables that load after the waiter went to the orders list do not break either screen', async ({
    page,
  }) => {
    const watch = await watchPage(page)
    // Set before sign-in, since the board asks for its tables on landing. The call for the
    // restaurant's tables is not in the pattern and is answered as usual.
    const held = await holdCalls(page, /waiters\/tables$|table-zones\/search/)
    await signIn(page)
    await held.firstHeld()
    await openMenuButton(page).click()
    await page.locator('ion-menu[menu-id="side-menu"]').getByText('Orders').click()
    await expect(page.getByText(/My Orders \(\d+\)/)).toBeVisible()
    // The board's answers now arrive while the orders list is showing; the survival check then
    // looks for errors and broken values.
    held.release()
    await settle(page)
    await expectSurvived(page, watch)
  })
})
