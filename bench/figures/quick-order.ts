import type { Locator, Page, Request } from '@playwright/test'
import { arm, collect, openPhone, setRoundTrip } from '../browser'
import { figure, type Figure } from '../report'
import { signInToBoard, type ScreensSetup } from './screens'
import { slowRoundTripMs } from './taps'

// A scripted order from the board, as a waiter takes it: 2 × one item, 1 × another, 3 × a third, no
// comment. It is taken twice on one device: first as a new device (the items found by typing), then
// at another table, where the waiter's favourites (learned from the first order) already hold all three.
const order = [
  { name: 'Tomato soup', keyword: 'tom', portions: 2 },
  { name: 'Wiener schnitzel', keyword: 'wie', portions: 1 },
  { name: 'Cola', keyword: 'col', portions: 3 },
]
// Free in the large seed, with no order yet.
const newDeviceTable = 4
const favouritesTable = 5

const budgets = {
  favourites: { taps: 9, keys: 0 },
  newDevice: { taps: 12, keys: 9 },
  keystrokeMs: 100,
}

interface Taken {
  taps: number
  keys: number
  /** Time from each search's last key until its item could be tapped, while the service was asked. */
  waitingMs: number
}

interface Session {
  newDevice: Taken
  favourites: Taken
  /** The third key of each search until its results are on screen. */
  keystrokes: number[]
}

/** Counts the waiter's own taps and key presses in the page from now on. */
async function startCounting(page: Page) {
  await page.evaluate(() => {
    const counts = { taps: 0, keys: 0 }
    ;(window as unknown as { __inputs: typeof counts }).__inputs = counts
    document.addEventListener('click', (event) => event.isTrusted && counts.taps++, true)
    document.addEventListener('keydown', (event) => event.isTrusted && counts.keys++, true)
  })
}

const counted = (page: Page) =>
  page.evaluate(() => ({ ...(window as unknown as { __inputs: { taps: number; keys: number } }).__inputs }))

const cardNamed = (within: Locator, name: string) =>
  within
    .locator('ion-card')
    .filter({ has: within.page().locator('ion-card-title').getByText(name, { exact: true }) })
    .first()

async function openBoard(page: Page) {
  await page.getByRole('button', { name: 'Open menu' }).click()
  await page.locator('ion-menu').getByText('Tables', { exact: true }).click()
  await page.waitForURL(/\/tables$/)
}

async function tapTable(page: Page, table: number) {
  await page
    .getByRole('button', { name: new RegExp(`^Table #${table}(,|$)`) })
    .first()
    .click()
}

async function confirmAndPlace(page: Page) {
  const sheet = page.locator('ion-modal')
  await sheet.getByRole('button', { name: 'Confirm' }).click()
  await sheet.waitFor({ state: 'detached' })
  await page.getByRole('button', { name: 'Place order' }).click()
  await page.waitForURL(/\/orders\/\d+$/, { timeout: 60_000 })
}

/** The order found by typing: a tap into the search bar, then each item by three letters. */
async function byTyping(page: Page, keystrokes: number[]): Promise<Taken> {
  // Keyword searches the app sends, by keyword, with when each went out.
  const sent = new Map<string, number>()
  const onRequest = (request: Request) => {
    if (!request.url().includes('/waiters/menu-items/search')) return
    const keyword = (request.postDataJSON() as { keyword: string | null }).keyword
    if (keyword) sent.set(keyword, Date.now())
  }
  page.on('request', onRequest)
  await startCounting(page)
  let waitingMs = 0
  try {
    await tapTable(page, newDeviceTable)
    const sheet = page.locator('ion-modal')
    // The whole menu is there before the waiter starts looking for an item.
    await cardNamed(sheet, order[0].name).waitFor({ timeout: 60_000 })
    const search = sheet.locator('ion-searchbar input')
    await search.click()
    for (const [index, item] of order.entries()) {
      if (index > 0) await sheet.locator('ion-searchbar .searchbar-clear-button').click()
      await search.pressSequentially(item.keyword.slice(0, -1))
      await arm(page, {
        check: { name: 'shown', selector: `[data-results-for="${item.keyword}"] ion-card-title` },
        from: 'keydown',
        after: 'keydown',
        quietMs: 0,
      })
      await search.press(item.keyword.slice(-1))
      const typedAt = Date.now()
      keystrokes.push((await collect(page)).ready)
      const card = cardNamed(sheet, item.name)
      await card.waitFor({ timeout: 60_000 })
      const tappableAt = Date.now()
      // Waiting on the service: the item came only once its search had gone out.
      const askedAt = sent.get(item.keyword)
      if (askedAt !== undefined && askedAt <= tappableAt) waitingMs += tappableAt - typedAt
      for (let portion = 0; portion < item.portions; portion++) await card.click()
    }
    await confirmAndPlace(page)
    return { ...(await counted(page)), waitingMs }
  } finally {
    page.off('request', onRequest)
  }
}

/** The same order where the three are among the waiter's favourites: no typing. */
async function fromFavourites(page: Page): Promise<Taken> {
  await startCounting(page)
  await tapTable(page, favouritesTable)
  const favourites = page.locator('ion-modal [data-testid="favourites"]')
  for (const item of order) {
    const card = cardNamed(favourites, item.name)
    await card.waitFor({ timeout: 60_000 })
    for (let portion = 0; portion < item.portions; portion++) await card.click()
  }
  await confirmAndPlace(page)
  return { ...(await counted(page)), waitingMs: 0 }
}

async function session(setup: ScreensSetup): Promise<Session> {
  setup.service.reset('large')
  const phone = await openPhone(setup.browser, { cpuThrottling: setup.cpuThrottling })
  const { page } = phone
  try {
    await signInToBoard(page, setup.appUrl)
    // Restaurant Wi-Fi: the service's search answers late, as it would.
    await setRoundTrip(phone, slowRoundTripMs)
    const keystrokes: number[] = []
    const newDevice = await byTyping(page, keystrokes)
    await openBoard(page)
    const favourites = await fromFavourites(page)
    return { newDevice, favourites, keystrokes }
  } finally {
    await phone.close()
  }
}

/**
 * Taps, key presses and waiting for one scripted order from the board, on a new device and with the
 * items among the waiter's favourites, and each keystroke's results drawn at the throttled CPU.
 */
export async function measureQuickOrder(setup: ScreensSetup): Promise<Figure[]> {
  const sessions: Session[] = []
  for (let run = 0; run < setup.runs; run++) {
    const s = await session(setup)
    sessions.push(s)
    setup.log(
      `order ${run + 1}/${setup.runs}: new device ${s.newDevice.taps} taps, ${s.newDevice.keys} keys, ` +
        `waiting ${s.newDevice.waitingMs} ms; favourites ${s.favourites.taps} taps, ${s.favourites.keys} keys; ` +
        `keystrokes ${s.keystrokes.map((k) => k.toFixed(0)).join('/')} ms`,
    )
  }
  const at = `${order.map((i) => `${i.portions} × ${i.name}`).join(', ')}`
  const of = (pick: (s: Session) => number) => ({ values: sessions.map(pick) })
  return [
    figure(
      `Order from the board (${at}), favourites: taps`,
      'taps',
      of((s) => s.favourites.taps),
      {
        absolute: budgets.favourites.taps,
      },
    ),
    figure(
      `Order from the board, favourites: keystrokes`,
      'keys',
      of((s) => s.favourites.keys),
      {
        absolute: budgets.favourites.keys,
      },
    ),
    figure(
      `Order from the board, new device: taps`,
      'taps',
      of((s) => s.newDevice.taps),
      {
        absolute: budgets.newDevice.taps,
      },
    ),
    figure(
      `Order from the board, new device: keystrokes`,
      'keys',
      of((s) => s.newDevice.keys),
      {
        absolute: budgets.newDevice.keys,
      },
    ),
    figure(
      `Order from the board, new device: waiting on the service's search, ${slowRoundTripMs / 1000} s round trip`,
      'ms',
      of((s) => s.newDevice.waitingMs),
      { absolute: 0 },
      'from a search’s last key until its item can be tapped, counted when the search had gone out by then',
    ),
    figure(
      `Order from the board, favourites: waiting on the service's search`,
      'ms',
      of((s) => s.favourites.waitingMs),
      { absolute: 0 },
    ),
    figure(
      `Picker keystroke to its results drawn, ${setup.cpuThrottling}× CPU, 2000 items`,
      'ms',
      { values: sessions.flatMap((s) => s.keystrokes) },
      { absolute: budgets.keystrokeMs },
      'the third letter of each search of the new-device order',
    ),
  ]
}
