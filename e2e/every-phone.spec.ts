/*
 * Walks the app as a signed-in waiter through four journeys, each run once per palette and
 * language pair, and audits what is on show at every stop. A walk drives the page with texts from
 * the message files and calls `look`, which repeats the checks in each phone setting and adds what
 * it finds to the journey's shared `problems` list. Layout findings don't stop a walk: the list is
 * compared with an empty one at the end, so one run reports them together. Every journey signs in
 * for itself, and the steps inside one build on each other. Two separate tests then measure where
 * a toast lies and whether the sign-in form scrolls.
 */
import { readFileSync } from 'node:fs'
import { mkdirSync } from 'node:fs'
import type { Locator, Page } from '@playwright/test'
import { test, expect, accounts, service } from './fixtures'
import { seriousViolations, settled } from './support/accessibility'
import { longPress, slideOpen } from './support/gestures'
import {
  applySetting,
  followTextScale,
  layoutProblems,
  settings,
  smallHitAreas,
  type PhoneSetting,
} from './support/layout-audit'

// Every screen and sheet on the phones waiters carry: text at twice its size, the phone on its
// side, light and dark, English and German. Nothing a waiter reads is cut, covered or out of reach,
// every control is at least 24 by 24 pixels and the main ones take a tap across 44 by 44.

type Tree = { [key: string]: string | Tree }
/**
 * The path is resolved from this spec's own URL, so it doesn't depend on the directory the tests
 * are started from. The file is read and parsed again on every call.
 */
const messages = (language: string) =>
  JSON.parse(
    readFileSync(new URL(`../src/ui/i18n/messages/${language}.json`, import.meta.url), 'utf8'),
  ) as Tree

/** The screen text of a message key in the language under test, placeholders filled in. */
type Say = (key: string, values?: Record<string, string | number>) => string
/**
 * Follows a dotted key down the message tree, then fills the placeholders. With
 * `say('tables.card', { table: '#6' })` the walk goes to `tables`, then to `card`, and a `{table}`
 * in that text becomes `#6`.
 */
const sayIn =
  (language: string): Say =>
  (key, values = {}) => {
    let at: string | Tree = messages(language)
    for (const part of key.split('.')) at = (at as Tree)[part]
    // A key that stops at a group of messages, or whose last part doesn't exist, ends here with
    // its name. Without this the test would search the page for a wrong text and fail far from the
    // cause.
    if (typeof at !== 'string') throw new Error(`no message ${key}`)
    // A placeholder with no entry in `values` comes out as the word "undefined", so callers pass a
    // value for each one they want matched.
    return at.replace(/\{(\w+)\}/g, (_, name: string) => String(values[name]))
  }

/**
 * Pictures are taken only when this variable names a directory; the checks run the same either
 * way.
 */
const screenshotDir = process.env.E2E_SCREENSHOTS
if (screenshotDir) mkdirSync(screenshotDir, { recursive: true })

const sheet = (page: Page) => page.locator('ion-modal').last()
/**
 * A string has to match the whole accessible name, case included, while a pattern matches as
 * written. The visibility filter matters because Ionic keeps pages that were left in the document,
 * where a button of the same name can still sit hidden.
 */
const button = (scope: Page | Locator, name: string | RegExp) =>
  scope.getByRole('button', { name, exact: typeof name === 'string' }).filter({ visible: true })

interface Look {
  /** What is on show, for the failure lines and the screenshots. */
  step: string
  /** The part of the page the waiter looks at. */
  root: string
  /** The main controls on show, which need a hit area of 44 by 44. */
  mainControls?: (page: Page) => Record<string, Locator>
}

/**
 * One object per test, handed through the whole walk. `say` has to speak the language the browser
 * is started in, and `problems` is only ever appended to.
 */
interface Journey {
  theme: 'light' | 'dark'
  language: 'en' | 'de'
  say: Say
  problems: string[]
}

/** Looks at what is on show in every setting, and goes on in the first. */
async function look(page: Page, journey: Journey, { step, root, mainControls }: Look) {
  // A toast lies over whatever is under it for its 1.5 s.
  await expect(page.locator('ion-toast')).toHaveCount(0, { timeout: 5000 })
  // The first setting comes last, so the page is left in it and the walk's next taps happen in the
  // setting the test began with. With three settings the order would be second, third, first.
  for (const setting of [...settings.slice(1), settings[0]] as PhoneSetting[]) {
    await applySetting(page, setting)
    await settled(page)
    const where = `${step} (${setting.name}, ${journey.theme}, ${journey.language})`
    // The step name is made fit for a file name: "not-sent list" becomes `not-sent-list`. A step
    // repeated under the same setting, palette and language writes over its earlier picture, as
    // "sign-in" does because every journey starts with it.
    if (screenshotDir)
      await page.screenshot({
        path: `${screenshotDir}/${step.replace(/\W+/g, '-')}-${setting.viewport.width}-${setting.textScale}-${journey.theme}-${journey.language}.png`,
      })
    // The banner count looks at the whole page whatever `root` is, so it is taken only when the
    // look is at a whole screen and not at a sheet or menu.
    const found = [
      ...(await layoutProblems(page, { root })),
      ...(mainControls ? await smallHitAreas(mainControls(page)) : []),
      ...(await seriousViolations(page, ['target-size'])),
      ...(root === SCREEN ? await extraBanners(page) : []),
    ]
    // Each finding carries its step, setting, palette and language, since the list is read only
    // after the walk has moved on.
    journey.problems.push(...found.map((problem) => `${where}: ${problem}`))
  }
}

/** A screen reader's landmarks list one banner per screen: the header of the frame it sits in. */
async function extraBanners(page: Page): Promise<string[]> {
  // Playwright's role search leaves out elements hidden from assistive technology, so the header
  // of a hidden page doesn't count.
  const banners = await page.getByRole('banner').count()
  return banners > 1 ? [`${banners} banners on the screen, one expected`] : []
}

const SCREEN = 'ion-app'
const SIDE_MENU = 'ion-menu[menu-id="side-menu"]'
const NOTIFICATION_MENU = 'ion-menu[menu-id="notification-menu"]'
const SHEET = 'ion-modal'

/**
 * The form is filled before it is looked at, so it is audited with text in its fields. Returning
 * only once "My tables" is visible lets the callers tap the board straight away.
 */
async function signInAs(page: Page, journey: Journey) {
  await page.goto('/auth/login')
  await page.getByLabel(journey.say('signIn.email')).fill(accounts.anna.email)
  await page.getByLabel(journey.say('signIn.password')).fill(accounts.anna.password)
  await look(page, journey, {
    step: 'sign-in',
    root: SCREEN,
    mainControls: () => ({ Login: button(page, journey.say('signIn.login')) }),
  })
  await button(page, journey.say('signIn.login')).click()
  await page.waitForURL('**/tables')
  await expect(page.getByTestId('my-tables')).toBeVisible()
}

/**
 * The name must end after the number or go on with a comma, so table 6 matches "Table #6" and
 * "Table #6, ..." but not "Table #60". A table of the waiter's own has two cards, and `last`
 * settles on the later one in the document.
 */
const tableCard = (page: Page, say: Say, number: number) =>
  page
    .getByTestId('tables-page')
    .getByRole('button', { name: new RegExp(`^${say('tables.card', { table: `#${number}` })}(,|$)`) })
    .last()

/** A basket of a soup and a cola on the create-order screen of table 6, past the picker. */
async function pickSoupAndCola(page: Page, journey: Journey) {
  const { say } = journey
  await tableCard(page, say, 6).click()
  // Dish names are written out and not looked up with `say`: the walk expects the same names under
  // English and German screens.
  await expect(sheet(page).getByText('Tomato soup', { exact: true })).toBeVisible()
  await sheet(page).getByText('Tomato soup', { exact: true }).click()
  await look(page, journey, {
    step: 'menu picker',
    root: SHEET,
    mainControls: () => ({ Confirm: button(sheet(page), say('common.confirm')) }),
  })
  await sheet(page).getByRole('searchbox').fill('col')
  await expect(sheet(page).getByText('Cola', { exact: true })).toBeVisible()
  await sheet(page).getByText('Cola', { exact: true }).click()
  await look(page, journey, { step: 'menu picker with search results', root: SHEET })
  await sheet(page).getByRole('searchbox').fill('xyzzy')
  await expect(sheet(page).getByText(say('picker.resultsFor'))).toBeVisible()
  await look(page, journey, { step: 'menu picker without results', root: SHEET })
  // Confirmed while the search still shows no results. The picks were made before that search, and
  // the new-order journey goes on to use the soup line.
  await button(sheet(page), say('common.confirm')).click()
  await expect(page.locator('ion-modal')).toHaveCount(0)
}

const journeys: { name: string; walk: (page: Page, journey: Journey) => Promise<void> }[] = [
  {
    name: 'sign-in, the board, the side menu, the notification menu and the assignment screen',
    async walk(page, journey) {
      const { say } = journey
      await signInAs(page, journey)
      await look(page, journey, {
        step: 'board',
        root: SCREEN,
        mainControls: () => ({
          'the edit-tables pencil': button(page, say('tables.editMine')),
          'the menu button': button(page, say('shell.openMenu')),
        }),
      })
      await button(page, say('shell.openMenu')).click()
      await expect(page.locator(SIDE_MENU).getByText(say('shell.logOut'))).toBeVisible()
      await look(page, journey, {
        step: 'side menu',
        root: SIDE_MENU,
        mainControls: () => {
          const menu = page.locator(SIDE_MENU)
          const screenLanguage = menu.getByRole('group', { name: say('workspace.screenLanguage') })
          return {
            'service language EN': button(menu, 'EN'),
            'service language DE': button(menu, 'DE'),
            'screen language English': button(screenLanguage, 'English'),
            'screen language Deutsch': button(screenLanguage, 'Deutsch'),
          }
        },
      })
      await page.keyboard.press('Escape')
      // The next step taps a button in the header, so the menu has to be gone first.
      await expect(page.locator(SIDE_MENU)).toBeHidden()

      for (const action of ['call-waiter', 'cash-payment', 'card-payment', 'new-order', 'food-ready'])
        await service.guest(action, 6)
      await page.getByRole('button', { name: new RegExp(`^${say('notifications.button')}`) }).click()
      const rows = page.getByTestId('notification-menu').getByTestId('notification-row')
      // Five guest events were sent for table 6. "At least" leaves room for notifications that
      // were there already.
      await expect.poll(() => rows.count()).toBeGreaterThanOrEqual(5)
      await look(page, journey, { step: 'notification menu', root: NOTIFICATION_MENU })
      await page.keyboard.press('Escape')
      await expect(page.locator(NOTIFICATION_MENU)).toBeHidden()

      await button(page, say('tables.editMine')).click()
      await expect(page.getByTestId('edit-tables-page')).toBeVisible()
      await page.getByTestId('edit-tables-page').getByRole('button', { name: /#6/ }).click()
      await look(page, journey, {
        step: 'table assignment',
        root: SCREEN,
        mainControls: () => ({
          Save: button(page.getByTestId('edit-tables-page'), say('common.save')),
          'the close button': button(page.getByTestId('edit-tables-page'), say('common.close')),
        }),
      })
    },
  },
  {
    name: 'a new order: the picker, the basket, the quantity and comment sheets',
    async walk(page, journey) {
      const { say } = journey
      await signInAs(page, journey)
      await pickSoupAndCola(page, journey)
      const soup = page.getByTestId('new-item').filter({ hasText: 'Tomato soup' })
      const quantity = soup.getByTestId('line-quantity')
      await look(page, journey, {
        step: 'create order with a basket',
        root: SCREEN,
        mainControls: () => ({
          'the quantity button': quantity,
          'Place order': button(page, say('orders.placeOrder')),
          Cancel: button(page, say('common.cancel')),
          'Add items': button(page, say('orders.addItems')),
        }),
      })
      await quantity.scrollIntoViewIfNeeded()
      await longPress(page, quantity)
      await expect(sheet(page).getByTestId('quantity-title')).toBeVisible()
      await look(page, journey, {
        step: 'quantity sheet',
        root: SHEET,
        mainControls: () => ({ Confirm: button(sheet(page), say('common.confirm')) }),
      })
      // Escape leaves the sheet without its Confirm button, and the soup line is used again right
      // after, once no sheet is left over it.
      await page.keyboard.press('Escape')
      await expect(page.locator('ion-modal')).toHaveCount(0)
      // The line is slid open first to bring its comment button within reach.
      await slideOpen(page, soup)
      await soup.getByRole('button', { name: say('orders.commentOn', { item: 'Tomato soup' }) }).click()
      await expect(sheet(page).getByRole('textbox')).toBeVisible()
      await look(page, journey, {
        step: 'comment sheet',
        root: SHEET,
        mainControls: () => ({
          Save: button(sheet(page), say('common.save')),
          Cancel: button(sheet(page), say('common.cancel')),
        }),
      })
    },
  },
  {
    name: 'an order on its screen, its status sheet and the orders list',
    async walk(page, journey) {
      const { say } = journey
      await signInAs(page, journey)
      // Relies on the service already holding order 1 with a lemonade line, which the status
      // button below is found by.
      await page.goto('/orders/1')
      await expect(page.getByText(say('orders.items'))).toBeVisible()
      await look(page, journey, {
        step: 'edit order',
        root: SCREEN,
        // Only the start of the name is fixed, because what follows the dish name depends on the
        // screen language.
        mainControls: () => ({
          "a line's status": button(page, /^Lemonade, /),
          'Add items': button(page, say('orders.addItems')),
        }),
      })
      await button(page, say('orders.changeStatus')).click()
      await expect(sheet(page).getByRole('radio').first()).toBeVisible()
      await look(page, journey, {
        step: 'order status sheet',
        root: SHEET,
        mainControls: () => ({ Save: button(sheet(page), say('common.save')) }),
      })
      await page.keyboard.press('Escape')
      await expect(page.locator('ion-modal')).toHaveCount(0)

      await button(page, say('orders.addItems')).click()
      await expect(sheet(page).getByText('Tomato soup', { exact: true })).toBeVisible()
      await sheet(page).getByText('Tomato soup', { exact: true }).click()
      await button(sheet(page), say('common.confirm')).click()
      await expect(page.locator('ion-modal')).toHaveCount(0)
      // Place and Cancel are measured here but not tapped; the walk leaves by loading the orders
      // list, with the soup never placed.
      await look(page, journey, {
        step: 'edit order with new items',
        root: SCREEN,
        mainControls: () => ({
          Place: button(page, say('orders.place')),
          Cancel: button(page, say('common.cancel')),
        }),
      })

      await page.goto('/orders')
      await expect(page.getByTestId('order-card-1')).toBeVisible()
      await look(page, journey, { step: 'orders list', root: SCREEN })
    },
  },
  {
    name: 'offline: the banner, a waiting order and the list of what was not sent',
    async walk(page, journey) {
      const { say } = journey
      await signInAs(page, journey)
      // The order screens' code is fetched by then, which the page needs while offline.
      await page.waitForLoadState('networkidle')
      // The basket is filled while online and only the placing happens offline, which is what
      // turns the order into a waiting one.
      await tableCard(page, say, 7).click()
      await expect(sheet(page).getByText('Tomato soup', { exact: true })).toBeVisible()
      await sheet(page).getByText('Tomato soup', { exact: true }).click()
      await button(sheet(page), say('common.confirm')).click()
      await expect(page.locator('ion-modal')).toHaveCount(0)
      // This cuts off the browser context alone. The call made for Ben further down doesn't go
      // through it and still gets its 201.
      await page.context().setOffline(true)
      await button(page, say('orders.placeOrder')).click()
      const waiting = page.getByTestId('waiting-order-page')
      await expect(waiting.getByText('Tomato soup')).toBeVisible()
      await look(page, journey, {
        step: 'waiting order with the offline banner',
        root: SCREEN,
        mainControls: () => ({ 'Add items': button(waiting, say('orders.addItems')) }),
      })
      await button(waiting, say('orders.addItems')).click()
      // The order just placed put its soup among this waiter's favourites.
      await expect(sheet(page).getByTestId('favourites').getByText('Tomato soup')).toBeVisible()
      await look(page, journey, { step: 'menu picker with favourites', root: SHEET })
      await sheet(page).getByRole('searchbox').fill('col')
      await expect(sheet(page).getByText('Cola', { exact: true })).toBeVisible()
      await sheet(page).getByText('Cola', { exact: true }).click()
      await button(sheet(page), say('common.confirm')).click()
      await expect(page.locator('ion-modal')).toHaveCount(0)
      await look(page, journey, {
        step: 'waiting order with new items',
        root: SCREEN,
        mainControls: () => ({
          Place: button(waiting, say('orders.place')),
          Cancel: button(waiting, say('common.cancel')),
        }),
      })
      await button(waiting, say('common.cancel')).click()

      // Meanwhile Ben opens an order at table 7, so the waiting one is refused once sent.
      const token = await service.tokenFor(accounts.ben)
      // The order of steps matters: Ben's order has to be stored before the browser goes online
      // again. The other way round, the waiting order could reach a free table 7, and there would
      // be no refused change to show.
      const taken = await service.call('POST', 'waiters/orders?locale=en', {
        token,
        body: { serving_table_id: 7, menu_items: [{ id: 1, quantity: 1 }] },
      })
      expect(taken.status).toBe(201)
      await page.context().setOffline(false)
      const banner = page.getByTestId('offline-banner')
      await expect(banner).toContainText(say('offline.refusedOne'))
      await look(page, journey, {
        step: 'banner of a change not sent',
        root: SCREEN,
        mainControls: () => ({ Show: button(banner, say('offline.showNotSent')) }),
      })
      await button(banner, say('offline.showNotSent')).click()
      await expect(page.getByTestId('not-sent-list').getByText('Tomato soup')).toBeVisible()
      await look(page, journey, {
        step: 'not-sent list',
        root: SHEET,
        mainControls: () => ({
          'the close button': button(sheet(page), say('common.close')),
          'Send again': button(sheet(page), say('offline.sendAgain')),
          Discard: button(sheet(page), say('offline.discard')),
        }),
      })
    },
  },
]

/**
 * Two pairings and not all four combinations: with four journeys that makes eight tests. `locale`
 * sets the browser's language and `language` picks the message file, so they must agree or the
 * sign-in labels aren't found. `as const` keeps the values narrow enough for `Journey`.
 */
const variants = [
  { theme: 'light', language: 'en', locale: 'en-GB' },
  { theme: 'dark', language: 'de', locale: 'de-DE' },
] as const

for (const variant of variants) {
  test.describe(`${variant.theme} palette, ${variant.language} screens`, () => {
    test.use({ colorScheme: variant.theme, locale: variant.locale })

    for (const { name, walk } of journeys) {
      test(name, async ({ page }) => {
        // Five minutes, because every look repeats its checks once per phone setting.
        test.setTimeout(300_000)
        await followTextScale(page, settings[0])
        const journey: Journey = { ...variant, say: sayIn(variant.language), problems: [] }
        await walk(page, journey)
        // Comparing with an empty list makes the failure print every problem found along the way.
        expect(journey.problems, 'what a waiter cannot read or hit').toEqual([])
      })
    }
  })
}

test('a toast shows under the header, and the header takes the taps meant for it', async ({ page }) => {
  await followTextScale(page, settings[0])
  await page.goto('/auth/login')
  await page.getByLabel('Email').fill(accounts.anna.email)
  await page.getByLabel('Password').fill(accounts.anna.password)
  await page.getByRole('button', { name: 'Login' }).click()
  const toast = page.locator('ion-toast').filter({ hasText: 'Successful login' })
  await expect(toast).toBeVisible()
  // Taps are for the board once it is on show: until the page change has ended, the sign-in frame
  // may still lie over the header.
  await expect(page.locator('#auth-content')).toBeHidden()
  // Several headers can be in the document at once, so the one holding the menu button is picked.
  const header = await page
    .locator('ion-header')
    .filter({ has: page.getByRole('button', { name: 'Open menu' }) })
    .boundingBox()
  // The visible strip of an Ionic toast is a wrapper inside its shadow root, so that is measured
  // and not the host element. A missing wrapper gives null, which the check below turns into a
  // failure.
  const shown = await toast.evaluate((element) => {
    const box = element.shadowRoot?.querySelector('.toast-wrapper')?.getBoundingClientRect()
    return box ? { top: box.top, bottom: box.bottom } : null
  })
  expect(header).not.toBeNull()
  expect(shown).not.toBeNull()
  // One pixel of slack absorbs rounding: under a header from 0 to 56 the toast may start at 55 but
  // not at 54.
  expect(shown!.top).toBeGreaterThanOrEqual(header!.y + header!.height - 1)
  // While the toast shows, a tap on the menu button or the bell lands on them.
  for (const name of ['Open menu', /^Notifications/]) {
    const control = page.getByRole('button', { name }).first()
    const lands = await control.evaluate((found) => {
      let element: Element = found
      // Playwright finds buttons inside shadow roots, but `document.elementFromPoint` reports the
      // outermost host. Climbing to that host makes the two comparable; otherwise a good tap would
      // count as a miss.
      for (let root = element.getRootNode(); root instanceof ShadowRoot; root = element.getRootNode())
        element = root.host
      const box = element.getBoundingClientRect()
      const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2)
      // A hit on something inside the control, such as its icon, counts as well. Otherwise the
      // returned text names the element in the way, which then appears in the failure.
      if (hit !== null && (hit === element || element.contains(hit))) return 'on it'
      return hit === null
        ? 'on nothing'
        : `on ${hit.tagName.toLowerCase()}.${Array.from(hit.classList).join('.')}`
    })
    expect(lands, `a tap on ${String(name)} lands on it`).toBe('on it')
  }
  // Checked again at the end: had the toast gone in the meantime, the taps above would say nothing
  // about a header with a toast on show.
  await expect(toast).toBeVisible()
})

test('with 200 % text on a phone on its side, the sign-in form scrolls to its whole "Login" button', async ({
  page,
}) => {
  // Depends on the order of `settings`: the second entry has to be the sideways phone with doubled
  // text, and its height is the limit used below.
  await followTextScale(page, settings[1])
  await page.goto('/auth/login')
  const login = page.getByRole('button', { name: 'Login' })
  await expect(login).toBeVisible()
  // Scrolled as a thumb would: a script could scroll even a box that the waiter cannot.
  const field = await page.getByLabel('Email').boundingBox()
  // The wheel scrolls whatever lies under the pointer, so the pointer is first put in the middle
  // of the Email field, inside the form.
  await page.mouse.move(field!.x + field!.width / 2, field!.y + field!.height / 2)
  await page.mouse.wheel(0, 400)
  await expect
    .poll(async () => {
      // Polled because scrolling takes effect after the wheel call returns. A button without a box
      // counts as infinitely low, so polling goes on. With a viewport 360 high, a bottom edge at
      // 361 still passes.
      const box = await login.boundingBox()
      return box ? box.y + box.height : Number.POSITIVE_INFINITY
    })
    .toBeLessThanOrEqual(settings[1]!.viewport.height + 1)
  const box = await login.boundingBox()
  // The bottom edge is already in view; this makes sure the top edge wasn't scrolled out above the
  // screen.
  expect(box!.y).toBeGreaterThanOrEqual(0)
})
