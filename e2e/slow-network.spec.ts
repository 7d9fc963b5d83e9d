import type { Locator, Page, Request } from '@playwright/test'
import { test, expect, accounts, service, signIn } from './fixtures'
import { pickIntoBasket } from './support/basket'
import { banner, lastUpdated } from './support/offline'
import { storedOrdersOfTable } from './support/stored-orders'

// Restaurant Wi-Fi: every request waits 1.5 s for its answer (Chrome's own network emulation).
const roundTripMs = 1500
// What a waiter would call "at once", with room for a loaded test machine.
const signWithinMs = 300
// The search bar waits this long after the last key before it searches.
const searchDelayMs = 1000

/** What shows that a tap was taken: an element matching `selector` (with `text`, when given) on the screen on show. */
interface Sign {
  selector: string
  text?: string
}
const spinnerIn = (selector: string): Sign => ({ selector: `${selector} [data-testid="busy-spinner"]` })
const progressBar: Sign = { selector: '[data-testid="progress-bar"]' }

/**
 * Watches, inside the page, for the first frame on which the sign is visible after the next tap or
 * key press, so the time is the page's own and not Playwright's round trips.
 */
async function watchForSign(page: Page, sign: Sign, from: 'pointerdown' | 'keydown') {
  await page.evaluate(
    ({ sign, from }) => {
      const watch = { inputAt: -1, seenAt: -1 }
      Object.assign(window, { __sign: watch })
      // From the first tap, or from the last key press (the search bar waits after the last one).
      addEventListener(from, (event) => (watch.inputAt = event.timeStamp), {
        capture: true,
        once: from === 'pointerdown',
      })
      const visible = (element: Element) =>
        element.closest('.ion-page-hidden') === null &&
        element.checkVisibility({ opacityProperty: true, visibilityProperty: true }) &&
        element.getBoundingClientRect().width > 0 &&
        (sign.text === undefined || (element.textContent ?? '').includes(sign.text))
      const look = () => {
        if (watch.inputAt >= 0 && Array.from(document.querySelectorAll(sign.selector)).some(visible)) {
          watch.seenAt = performance.now()
          return
        }
        requestAnimationFrame(look)
      }
      requestAnimationFrame(look)
    },
    { sign, from },
  )
}

async function msUntilSign(page: Page): Promise<number> {
  const watch = await page.waitForFunction(
    () => {
      const w = (window as unknown as { __sign: { inputAt: number; seenAt: number } }).__sign
      return w.seenAt >= 0 ? w : null
    },
    undefined,
    { timeout: 10_000 },
  )
  const { inputAt, seenAt } = (await watch.jsonValue()) as { inputAt: number; seenAt: number }
  return seenAt - inputAt
}

/** The requests the app sends from now on that match a method and a path. */
function countRequests(page: Page) {
  const seen: Request[] = []
  page.on('request', (request) => seen.push(request))
  return (method: string, path: RegExp) =>
    seen.filter((request) => request.method() === method && path.test(new URL(request.url()).pathname)).length
}

const board = (page: Page) => page.getByTestId('tables-page')
const tableCard = (scope: Locator, zone: string, number: number) =>
  scope
    .getByRole('region', { name: zone, exact: true })
    .getByRole('button', { name: new RegExp(`^Table #${number}(,|$)`) })
const picker = (page: Page) => page.locator('ion-modal')
const menu = (page: Page) => page.locator('ion-menu[menu-id="side-menu"]')
const announcer = (page: Page) => page.getByTestId('pending-announcer')

interface Case {
  action: string
  /** Brings the screen to where the tap is made; runs on the slow network too. */
  before?: (page: Page) => Promise<void>
  /** The control tapped. */
  target: (page: Page) => Locator
  /** Typed instead of tapped. */
  type?: string
  sign: Sign
  /** Tapped a second time at once: the call must still go out once. */
  double?: boolean
  /** Checked as soon as the sign shows, while the call is still on its way. */
  whileWaiting?: (page: Page) => Promise<void>
  /** The call the action makes, sent exactly once. */
  call?: [method: string, path: RegExp]
  done: (page: Page) => Promise<void>
}

const cases: Case[] = [
  {
    action: '"Login"',
    before: async (page) => {
      await page.getByLabel('Email').fill(accounts.anna.email)
      await page.getByLabel('Password').fill(accounts.anna.password)
    },
    target: (page) => page.getByRole('button', { name: 'Login' }),
    sign: spinnerIn('form'),
    double: true,
    // Emptied fields would look like a failed sign-in.
    whileWaiting: async (page) => {
      await expect(page.getByLabel('Email')).toHaveValue(accounts.anna.email)
      await expect(page.getByLabel('Password')).toHaveValue(accounts.anna.password)
    },
    call: ['POST', /\/auth\/sign-in$/],
    done: async (page) => {
      await expect(tableCard(board(page), 'Terrace', 6)).toBeVisible({ timeout: 20_000 })
    },
  },
  {
    action: '"Edit Tables" "Save"',
    before: async (page) => {
      await board(page).getByRole('button', { name: 'Edit my tables' }).click()
      await tableCard(page.getByTestId('edit-tables-page'), 'Terrace', 7).click()
    },
    target: (page) => page.getByTestId('edit-tables-page').getByRole('button', { name: 'Save' }),
    sign: spinnerIn('[data-testid="edit-tables-page"]'),
    double: true,
    call: ['POST', /\/waiters\/tables\/assign$/],
    done: async (page) => {
      await expect(
        board(page).getByTestId('my-tables').getByRole('button', { name: 'Table #7' }),
      ).toBeVisible()
    },
  },
  {
    action: "the board's loads",
    before: async (page) => {
      await board(page).getByRole('button', { name: 'Edit my tables' }).click()
      await expect(page.getByTestId('edit-tables-page')).toBeVisible()
    },
    target: (page) => page.getByTestId('edit-tables-page').getByRole('button', { name: 'Close' }),
    sign: progressBar,
    call: ['GET', /\/waiters\/tables$/],
    done: async (page) => {
      await expect(board(page)).toBeVisible()
    },
  },
  {
    action: 'a table tap (the create screen at once, the picker filling later)',
    target: (page) => tableCard(board(page), 'Terrace', 6),
    sign: { selector: '[data-testid="progress-bar"], [data-testid="create-order-page"]' },
    call: ['POST', /\/waiters\/menu-items\/search$/],
    done: async (page) => {
      await expect(picker(page).locator('ion-card').first()).toBeVisible()
    },
  },
  {
    action: "the picker's search",
    target: (page) => picker(page).getByRole('searchbox'),
    type: 'tom',
    sign: { selector: 'ion-modal [data-testid="progress-bar"]' },
    done: async (page) => {
      await expect(picker(page).locator('ion-card').filter({ hasText: 'Garlic bread' })).toHaveCount(0)
      await picker(page).locator('ion-card').filter({ hasText: 'Tomato soup' }).click()
      await picker(page).getByRole('button', { name: 'Confirm' }).click()
      await expect(picker(page)).toHaveCount(0)
    },
  },
  {
    action: '"Place order"',
    target: (page) => page.getByRole('button', { name: 'Place order' }),
    sign: spinnerIn('ion-toolbar'),
    double: true,
    call: ['POST', /\/waiters\/orders$/],
    done: async (page) => {
      await expect(page).toHaveURL(/\/orders\/\d+$/)
      await expect(page.getByTestId(/^order-line-/)).toHaveCount(1)
    },
  },
  {
    action: "a line's status tap",
    target: (page) => page.getByTestId(/^order-line-/).locator('.line-end'),
    sign: spinnerIn('[data-testid^="order-line-"]'),
    double: true,
    call: ['PATCH', /\/waiters\/orders\/\d+\/items\/\d+$/],
    done: async (page) => {
      await expect(page.getByTestId(/^order-line-/).getByText('Confirmed')).toBeVisible()
    },
  },
  {
    action: '"Place"',
    before: async (page) => {
      await page.getByRole('button', { name: 'Add items' }).click()
      await picker(page).getByRole('searchbox').fill('cola')
      await picker(page).locator('ion-card').getByText('Cola', { exact: true }).click()
      await picker(page).getByRole('button', { name: 'Confirm' }).click()
      await expect(picker(page)).toHaveCount(0)
    },
    target: (page) => page.getByRole('button', { name: 'Place', exact: true }),
    sign: spinnerIn('.place-toolbar'),
    double: true,
    call: ['POST', /\/waiters\/orders\/\d+\/items$/],
    done: async (page) => {
      await expect(page.getByTestId(/^order-line-/)).toHaveCount(2)
    },
  },
  {
    action: 'the status sheet\'s "Save"',
    before: async (page) => {
      await page.getByRole('button', { name: 'Change status' }).click()
      await picker(page).getByRole('radio', { name: 'Asked for bill' }).click()
    },
    target: (page) => picker(page).getByRole('button', { name: 'Save' }),
    sign: spinnerIn('ion-modal'),
    double: true,
    call: ['PUT', /\/waiters\/orders\/\d+$/],
    done: async (page) => {
      await expect(picker(page)).toHaveCount(0)
      await expect(page.getByTestId('order-status')).toHaveText(/bill/i)
    },
  },
  {
    action: 'shift start',
    before: async (page) => {
      await page.getByRole('button', { name: 'Open menu' }).click()
      await expect(menu(page).getByText('Start your shift')).toBeVisible()
    },
    target: (page) => menu(page).locator('ion-item').filter({ hasText: 'Start your shift' }),
    sign: spinnerIn('ion-menu'),
    double: true,
    call: ['POST', /\/waiters\/personnel-shifts$/],
    done: async (page) => {
      await expect(menu(page).getByText('End your shift')).toBeVisible()
    },
  },
  {
    action: 'shift end',
    target: (page) => menu(page).locator('ion-item').filter({ hasText: 'End your shift' }),
    sign: spinnerIn('ion-menu'),
    double: true,
    call: ['PATCH', /\/waiters\/personnel-shifts\/\d+$/],
    done: async (page) => {
      await expect(menu(page).getByText('Start your shift')).toBeVisible()
    },
  },
  {
    action: 'log-out',
    target: (page) => menu(page).locator('ion-item').filter({ hasText: 'Log out' }),
    sign: spinnerIn('ion-menu'),
    double: true,
    call: ['GET', /\/auth\/sign-out$/],
    done: async (page) => {
      await expect(page).toHaveURL(/\/auth\/login$/)
      // The last sign-in is not left in the form.
      await expect(page.getByLabel('Email')).toHaveValue('')
      await expect(page.getByLabel('Password')).toHaveValue('')
    },
  },
]

test.describe('on a slow network', () => {
  test('every tap shows at once that it was taken, and its call goes out once', async ({ page }) => {
    // One sign-in carries every case: at 1.5 s a round trip, each one costs a few seconds.
    test.setTimeout(240_000)
    await page.goto('/auth/login')
    await expect(page.getByRole('button', { name: 'Login' })).toBeVisible()
    const cdp = await page.context().newCDPSession(page)
    await cdp.send('Network.enable')
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: roundTripMs,
      downloadThroughput: -1,
      uploadThroughput: -1,
    })
    const requests = countRequests(page)

    for (const step of cases) {
      await test.step(step.action, async () => {
        await step.before?.(page)
        // Nothing else is waiting, so the sign seen is this tap's.
        await expect(announcer(page)).toHaveText('', { timeout: 20_000 })
        const callsBefore = step.call ? requests(...step.call) : 0
        const target = step.target(page)
        await expect(target).toBeVisible()
        await watchForSign(page, step.sign, step.type ? 'keydown' : 'pointerdown')
        if (step.type) await target.pressSequentially(step.type)
        else await target.click()
        // The second tap lands where the first did, whatever the control shows by then.
        if (step.double) await target.click({ force: true })
        const elapsed = (await msUntilSign(page)) - (step.type ? searchDelayMs : 0)
        expect(elapsed, `${step.action}: first sign after ${elapsed.toFixed(0)} ms`).toBeLessThanOrEqual(
          signWithinMs,
        )
        await step.whileWaiting?.(page)
        await step.done(page)
        if (step.call) expect(requests(...step.call) - callsBefore, `${step.action}: calls`).toBe(1)
      })
    }
  })
})

// Wi-Fi that keeps the connection and loses the packets: the service did the work, or would have, but
// its answer comes long after the waiter can wait for it (or never).
const heldMs = 45_000
// From the tap on "Place order" to being told the order waits on the device.
const toldWithinMs = 12_000
// The app tries the service again every 15 s while it counts itself offline.
const backWithinMs = 30_000

test.describe('when an answer does not come', () => {
  test('"Place order" held past its deadline waits on the device, and is then made once', async ({
    page,
  }) => {
    test.setTimeout(90_000)
    await signIn(page)
    await tableCard(board(page), 'Terrace', 6).click()
    await expect(page).toHaveURL(/\/orders\/new\/6$/)
    await pickIntoBasket(page, ['Tomato soup'])
    await service.holdAnswers('POST /api-client/waiters/orders', heldMs)

    const tappedAt = Date.now()
    await page.getByRole('button', { name: 'Place order' }).click()
    await expect(
      page
        .locator('ion-toast')
        .filter({ hasText: 'Waiting on this device. It will be sent when the connection is back.' }),
    ).toBeVisible({ timeout: toldWithinMs })
    const toldAfter = Date.now() - tappedAt
    expect(toldAfter, `told after ${toldAfter} ms`).toBeLessThanOrEqual(toldWithinMs)
    test.info().annotations.push({ type: 'told it waits, ms after the tap', description: String(toldAfter) })
    await expect(page).toHaveURL(/\/orders\/waiting\/\d+$/)

    // The service answers the next try: the change goes under its key, and the work done for the
    // unanswered call is the one order the table gets.
    await expect(page).toHaveURL(/\/orders\/\d+$/, { timeout: backWithinMs })
    await expect(page.getByTestId(/^order-line-/).filter({ visible: true })).toHaveCount(1)
    expect(await storedOrdersOfTable(6)).toEqual([[['Tomato soup', 1]]])
  })

  test("the board's load held past its deadline shows the last-known tables with the offline sign", async ({
    page,
  }) => {
    test.setTimeout(90_000)
    await signIn(page)
    await expect(tableCard(board(page), 'Terrace', 6)).toBeVisible()
    await board(page).getByRole('button', { name: 'Edit my tables' }).click()
    await expect(page.getByTestId('edit-tables-page')).toBeVisible()
    // Both of the board's loads: any answer at all would tell the app the service is there.
    await service.holdAnswers('GET /api-client/waiters/tables', heldMs)
    await service.holdAnswers('POST /api-client/waiters/restaurant/table-zones/search', heldMs)

    await page.getByTestId('edit-tables-page').getByRole('button', { name: 'Close' }).click()
    await expect(tableCard(board(page), 'Terrace', 6)).toBeVisible()
    // Past the read's deadline of 8 s, with room for a loaded machine.
    await expect(banner(page)).toBeVisible({ timeout: 11_000 })
    await expect(lastUpdated(board(page))).toBeVisible()
    await expect(tableCard(board(page), 'Terrace', 6)).toBeVisible()
    await expect(banner(page)).toHaveCount(0, { timeout: backWithinMs })
  })
})
