import type { Page } from '@playwright/test'
import { armSteps, collectSteps, measure, openPhone, serviceWorkerActive, setRoundTrip } from '../browser'
import type { StepOptions } from '../probe'
import { figure, type Figure } from '../report'
import { fillSignIn, type ScreensSetup } from './screens'

// Restaurant Wi-Fi: every request waits this long for its answer (Chrome's own network emulation).
export const slowRoundTripMs = 1500
// A tap answered within this is answered "at once".
const tapBudgetMs = 100
// Free in the large seed, with no order yet.
const freeTable = 4

export interface TapsSetup extends ScreensSetup {
  /** The bare board page, whose card tap pushes a bare order page: the floor of a table tap. */
  boardUrl: string
}

/** Counts a step from a tap until `selector` shows on the screen on show, holding `text`. */
const untilShown = (selector: string, text: string): StepOptions => ({
  check: { name: 'shown', selector, text },
  from: 'click',
  quietMs: 0,
  timeoutMs: 30_000,
})

/**
 * The app signed in on the large seed, no network delay: a tap on one of the waiter's tables in
 * progress, until its order screen's title naming the table is on the screen on show.
 */
async function appTableTap(setup: TapsSetup): Promise<number> {
  setup.service.reset('large')
  const phone = await openPhone(setup.browser, { cpuThrottling: setup.cpuThrottling })
  try {
    const { page } = phone
    await page.goto(`${setup.appUrl}/`)
    await measure(page, { check: { name: 'loginForm' }, from: 'now', quietMs: 300 })
    await fillSignIn(page)
    await page.getByRole('button', { name: 'Login' }).click()
    await measure(page, { check: { name: 'tablesBoard' }, from: 'now', quietMs: 300, timeoutMs: 60_000 })
    await page.waitForFunction(
      () => document.querySelector('[data-testid="pending-announcer"]')?.textContent?.trim() === '',
    )
    await page.waitForTimeout(1000)
    const card = page.getByTestId('my-tables').locator('.table-card[aria-label*="in progress"]').first()
    const table = ((await card.textContent()) ?? '').replace(/\D/g, '')
    const [times] = await tap(
      page,
      [untilShown('.order-table, [data-testid="create-order-title"]', `Table #${table}`)],
      () => card.click(),
    )
    return times
  } finally {
    await phone.close()
  }
}

/** The floor: the bare board page, settled, and a card's tap until the bare order page's title shows. */
async function floorTableTap(setup: TapsSetup): Promise<number> {
  const kit = await openPhone(setup.browser, { cpuThrottling: setup.cpuThrottling })
  try {
    const { page } = kit
    await page.goto(`${setup.boardUrl}/`)
    await measure(page, { check: { name: 'shown', selector: '.table-card' }, from: 'now', quietMs: 300 })
    await page.waitForTimeout(1000)
    const [times] = await tap(page, [untilShown('.order-title', 'Table #7')], () =>
      page.locator('.table-card').nth(6).click(),
    )
    return times
  } finally {
    await kit.close()
  }
}

interface Session {
  login: number
  tableTap: number
  picker: number
  placeOrder: number
}

const spinner = (within: string): StepOptions['check'] => ({
  name: 'shown',
  selector: `${within} [data-testid="busy-spinner"]`,
})
// Only the first sign is timed: the step ends at once instead of waiting for the screen to settle.
const firstSign = (check: StepOptions['check']): StepOptions => ({ check, from: 'click', quietMs: 0 })

async function tap(page: Page, steps: StepOptions[], target: () => Promise<void>) {
  await armSteps(page, steps)
  await target()
  return (await collectSteps(page)).map((times) => times.ready)
}

/** One waiter's sign-in, table tap and order, on a profile whose service worker is already warm. */
async function session(setup: ScreensSetup, roundTripMs: number): Promise<Session> {
  setup.service.reset('large')
  const first = await openPhone(setup.browser, { cpuThrottling: 1 })
  try {
    await first.page.goto(`${setup.appUrl}/`)
    await serviceWorkerActive(first.page)
    await first.page.close()
    const phone = await openPhone(setup.browser, {
      cpuThrottling: setup.cpuThrottling,
      context: first.context,
    })
    const { page } = phone
    await page.goto(`${setup.appUrl}/`)
    await measure(page, { check: { name: 'loginForm' }, from: 'now', quietMs: 300 })
    await setRoundTrip(phone, roundTripMs)
    await fillSignIn(page)

    const [login] = await tap(page, [firstSign(spinner('form'))], () =>
      page.getByRole('button', { name: 'Login' }).click(),
    )
    await measure(page, { check: { name: 'tablesBoard' }, from: 'now', quietMs: 300, timeoutMs: 60_000 })
    // The board's loads have answered; the waiter looks for the table a moment, as a waiter would.
    await page.waitForFunction(
      () => document.querySelector('[data-testid="pending-announcer"]')?.textContent?.trim() === '',
    )
    await page.waitForTimeout(1000)

    const [tableTap, picker] = await tap(
      page,
      [
        // The bar under the header, or the order screen itself, whichever shows first.
        firstSign({
          name: 'shown',
          selector: '[data-testid="progress-bar"], [data-testid="create-order-page"]',
        }),
        { check: { name: 'pickerResults' }, from: 'click', quietMs: 0, timeoutMs: 60_000 },
      ],
      () =>
        page
          .getByRole('button', { name: new RegExp(`^Table #${freeTable}(,|$)`) })
          .first()
          .click(),
    )

    const sheet = page.locator('ion-modal')
    await sheet.locator('ion-card').first().click()
    await sheet.getByRole('button', { name: 'Confirm' }).click()
    await sheet.waitFor({ state: 'detached' })
    const [placeOrder] = await tap(page, [firstSign(spinner('ion-toolbar'))], () =>
      page.getByRole('button', { name: 'Place order' }).click(),
    )
    await page.waitForURL(/\/orders\/\d+$/, { timeout: 60_000 })
    await phone.close()
    return { login, tableTap, picker, placeOrder }
  } finally {
    await first.context.close()
  }
}

/**
 * Taps on a slow network: how soon each shows that it was taken, and how much of the wait for the
 * picker is the network's. Slow and undelayed sessions alternate, so load on the machine falls on both.
 */
export async function measureTaps(setup: TapsSetup): Promise<Figure[]> {
  const slow: Session[] = []
  const fast: Session[] = []
  const tableTaps: number[] = []
  const floorTaps: number[] = []
  for (let run = 0; run < setup.runs; run++) {
    tableTaps.push(await appTableTap(setup))
    floorTaps.push(await floorTableTap(setup))
    setup.log(
      `taps ${run + 1}/${setup.runs}: table tap to its order title ${tableTaps.at(-1)?.toFixed(0)} ms ` +
        `(floor ${floorTaps.at(-1)?.toFixed(0)})`,
    )
    slow.push(await session(setup, slowRoundTripMs))
    fast.push(await session(setup, 0))
    const s = slow.at(-1)
    const f = fast.at(-1)
    setup.log(
      `taps ${run + 1}/${setup.runs}: login ${s?.login.toFixed(0)} ms, table ${s?.tableTap.toFixed(0)}, ` +
        `place order ${s?.placeOrder.toFixed(0)}, picker ${s?.picker.toFixed(0)} (no delay ${f?.picker.toFixed(0)})`,
    )
  }
  const at = `${slowRoundTripMs / 1000} s round trip`
  const firstChange: [keyof Session, string][] = [
    ['login', `"Login" tap to its first visible change, ${at}`],
    ['tableTap', `Table tap to its first visible change (the bar or the order screen), ${at}`],
    ['placeOrder', `"Place order" tap to its first visible change, ${at}`],
  ]
  const figures = firstChange.map(([key, name]) =>
    figure(name, 'ms', { values: slow.map((s) => s[key]) }, { absolute: tapBudgetMs }),
  )
  figures.push(
    figure(
      "Table tap to its order screen's title shown",
      'ms',
      { values: tableTaps, baseline: floorTaps },
      { ratio: 1.5 },
      "a table of the waiter's in progress, no network delay, the board settled; baseline: the bare board " +
        'page pushing a bare order page (header and title, its lines read from a JSON file) on a card tap',
    ),
    figure(
      `Table tap to the picker showing items, ${at}`,
      'ms',
      { values: slow.map((s) => s.picker), baseline: fast.map((s) => s.picker) },
      null,
      'baseline: the same with no network delay',
    ),
    figure(
      `Table tap to the picker showing items: the ${at} less no delay`,
      'ms',
      { values: slow.map((s, run) => s.picker - fast[run].picker) },
      { absolute: slowRoundTripMs },
      'at most one round trip: code and sheet are ready, only the search waits on the network',
    ),
  )
  return figures
}
