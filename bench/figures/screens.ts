import type { Browser, Page } from '@playwright/test'
import type { DemoService, SeedScale } from '../../demo-service/server'
import { seedAccounts } from '../../demo-service/seed'
import { arm, collect, measure, navigateAndMeasure, openPhone } from '../browser'
import type { ProbeTimes } from '../probe'
import { figure, type Figure } from '../report'

/** The same shape as the large seed with 10 rows of everything: the comparison for each list. */
export const tenRows: SeedScale = {
  zones: 1,
  tables: 10,
  menuItems: 10,
  orders: 10,
  notifications: 10,
  longOrderLines: 10,
}
export const largeRows = { tables: 300, orders: 1000, menuItems: 2000, longOrderLines: 200 }

// Table 4 is free in every scaled seed; order 1 is the long one; "sal" matches items among the first ten.
const freeTable = 4
const longOrder = 1
const keyword = 'sal'

export interface ScreensSetup {
  browser: Browser
  service: DemoService
  appUrl: string
  runs: number
  cpuThrottling: number
  log(line: string): void
}

interface Session {
  tables: ProbeTimes
  orders: ProbeTimes
  edit: ProbeTimes
  picker: ProbeTimes
  keystroke: ProbeTimes
}

const anna = seedAccounts[0]

/** Fills the sign-in form with the first demo waiter's sign-in; the caller taps "Login". */
export async function fillSignIn(page: Page): Promise<void> {
  await page.getByLabel('Email').fill(anna.email)
  await page.getByLabel('Password').fill(anna.password)
}

/** Opens the app, signs Anna in and waits for her board to settle. */
export async function signInToBoard(page: Page, appUrl: string): Promise<void> {
  await page.goto(`${appUrl}/`)
  await measure(page, { check: { name: 'loginForm' }, from: 'now', quietMs: 300 })
  await fillSignIn(page)
  await page.getByRole('button', { name: 'Login' }).click()
  await measure(page, { check: { name: 'tablesBoard' }, from: 'now', quietMs: 300, timeoutMs: 60_000 })
}

async function session(setup: ScreensSetup, large: boolean): Promise<Session> {
  setup.service.reset(large ? 'large' : tenRows)
  const phone = await openPhone(setup.browser, { cpuThrottling: setup.cpuThrottling })
  const { page } = phone
  try {
    await page.goto(`${setup.appUrl}/`)
    await measure(page, { check: { name: 'loginForm' }, from: 'now', quietMs: 300 })
    await fillSignIn(page)
    await arm(page, { check: { name: 'tablesBoard' }, from: 'click' })
    await page.getByRole('button', { name: 'Login' }).click()
    const tables = await collect(page)
    // The sign-in toast leaves a few seconds later; its removal would land in a later screen's figure.
    await page.locator('ion-toast').waitFor({ state: 'detached', timeout: 15_000 })

    const orders = await navigateAndMeasure(
      page,
      { name: 'order.list' },
      { check: { name: 'ordersList', count: large ? largeRows.orders : tenRows.orders } },
    )
    const edit = await navigateAndMeasure(
      page,
      { name: 'order.edit', params: { id: String(longOrder) } },
      { check: { name: 'editOrder', lines: large ? largeRows.longOrderLines : tenRows.longOrderLines } },
    )
    const picker = await navigateAndMeasure(
      page,
      { name: 'order.create', params: { id: String(freeTable) } },
      { check: { name: 'pickerResults' } },
    )

    // Two letters send nothing and show the hint; the third sends the search.
    const search = page.locator('ion-modal ion-searchbar input')
    await search.click()
    await search.pressSequentially(keyword.slice(0, -1))
    await page.getByText('Enter at least three characters').waitFor({ state: 'visible' })
    await arm(page, { check: { name: 'pickerKeyword', keyword }, from: 'keydown' })
    await search.press(keyword.slice(-1))
    // The picker filters the menu it holds at once; the service's delayed answer comes later.
    const keystroke = await collect(page)
    return { tables, orders, edit, picker, keystroke }
  } finally {
    await phone.close()
  }
}

export async function measureScreens(setup: ScreensSetup): Promise<Figure[]> {
  const small: Session[] = []
  const large: Session[] = []
  for (let run = 0; run < setup.runs; run++) {
    small.push(await session(setup, false))
    large.push(await session(setup, true))
    const s = small.at(-1)
    const l = large.at(-1)
    setup.log(
      `screens ${run + 1}/${setup.runs}: tables ${l?.tables.drawn.toFixed(0)}/${s?.tables.drawn.toFixed(0)} ms, ` +
        `orders ${l?.orders.drawn.toFixed(0)}/${s?.orders.drawn.toFixed(0)}, edit ${l?.edit.drawn.toFixed(0)}/${s?.edit.drawn.toFixed(0)}, ` +
        `picker ${l?.picker.drawn.toFixed(0)}/${s?.picker.drawn.toFixed(0)}, key ${l?.keystroke.drawn.toFixed(0)}/${s?.keystroke.drawn.toFixed(0)}`,
    )
  }
  setup.service.reset('large')
  const screens: [keyof Session, string][] = [
    ['tables', `Sign-in to the tables board drawn, ${largeRows.tables} tables`],
    ['orders', `Orders list drawn, ${largeRows.orders} orders`],
    ['picker', `Picker first results, ${largeRows.menuItems} items`],
    ['keystroke', `Picker keystroke to results, ${largeRows.menuItems} items`],
    ['edit', `Edit-order screen drawn, ${largeRows.longOrderLines} lines`],
  ]
  const figures: Figure[] = []
  for (const [key, name] of screens) {
    // "sal" matches about 150 of the large seed's items against 2 of ten: a ratio would compare
    // different work, so the keystroke has a plain limit instead.
    const keystroke = key === 'keystroke'
    figures.push(
      figure(
        name,
        'ms',
        { values: large.map((s) => s[key].drawn), baseline: small.map((s) => s[key].drawn) },
        keystroke ? { absolute: 100 } : { ratio: 1.5 },
        keystroke
          ? 'baseline (for information): the same search with 10 items'
          : 'baseline: the same screen with 10 rows',
      ),
    )
  }
  for (const [key, name] of screens) {
    figures.push(
      figure(
        `Total Blocking Time: ${name.charAt(0).toLowerCase()}${name.slice(1)}`,
        'ms',
        { values: large.map((s) => s[key].tbt), baseline: small.map((s) => s[key].tbt) },
        { absolute: 200 },
        'baseline (for information): the same screen with 10 rows',
      ),
    )
  }
  return figures
}
