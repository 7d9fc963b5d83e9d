import type { Page } from '@playwright/test'
import { test, expect, signIn, service } from './fixtures'
import { basketLines, pickIntoBasket, sheet } from './support/basket'
import { banner, openFromMenu, outages, type Outage } from './support/offline'
import { countLines, Intended } from './support/soak-counts'
import { storedOrdersOfTable } from './support/stored-orders'

// A short soak in the browser: orders and additions tapped as the waiter taps them, from one tab and
// from two tabs of one waiter, through the service's faults (answers lost after the work, calls cut
// before it), offline spells and a reload while changes wait; then the service must hold each order
// and each line once.

// The app finds the service back by trying it now and then; the browser's online event is quicker.
const BACK_TIMEOUT = 30_000
const CREATE = 'POST /api-client/waiters/orders'
const ADD = 'POST /api-client/waiters/orders/*/items'

const [browserOffline, serviceStopped] = outages

/** Faults armed on the service for both place calls, cleared when the spell ends. */
function faulty(name: string, mode: 'before-work' | 'after-work', cuts: number): Outage {
  return {
    name,
    async down() {
      await service.cutConnections(CREATE, mode, cuts)
      await service.cutConnections(ADD, mode, cuts)
    },
    async up() {
      await fetch(`${service.url}/demo/faults`, { method: 'DELETE' })
    },
  }
}

const calm: Outage = { name: 'no fault', down: async () => {}, up: async () => {} }
// Chromium resends a request whose connection closed without an answer a few times by itself:
// one cut is met by its resends, twenty outlast them and reach the app.
const resent = faulty('answer lost, the browser resends', 'after-work', 1)
const answerLost = faulty('answer lost on every resend', 'after-work', 20)
const cutBefore = faulty('cut before the service, every resend too', 'before-work', 20)

// Under these the tap gets no answer: the app puts the new order in the outbox and opens it as the
// waiting order.
const toTheOutbox = new Set([answerLost, cutBefore, browserOffline, serviceStopped])

const onShow = (page: Page, name: string) =>
  page.getByRole('button', { name, exact: true }).filter({ visible: true })

/** The table's card on the board, scrolled to: the zones further down are drawn as the board scrolls. */
async function tapTable(page: Page, table: number) {
  const card = page
    .getByTestId('tables-page')
    .getByRole('button', { name: new RegExp(`^Table #${table}\\b`) })
    .filter({ visible: true })
    // A table of the waiter's shows twice: under their own tables and in its zone.
    .first()
  await expect(async () => {
    if ((await card.count()) === 0) await page.mouse.wheel(0, 700)
    await expect(card).toBeVisible({ timeout: 500 })
  }).toPass({ timeout: 15_000 })
  await card.click()
}

/** On an order's screen (its own, or the waiting order's), the screen left behind hidden. */
async function left(page: Page, screen: string, spell?: Outage) {
  const shown =
    spell === undefined
      ? /\/orders\/(waiting\/)?\d+$/
      : toTheOutbox.has(spell)
        ? /\/orders\/waiting\/\d+$/
        : /\/orders\/\d+$/
  await expect(page).toHaveURL(shown)
  await expect(page.getByTestId(screen).filter({ visible: true })).toHaveCount(0)
}

/** "Add items", the picker's cards, "Confirm", "Place": the basket empties, sent or put in the outbox. */
async function addOnScreen(page: Page, names: string[]) {
  await onShow(page, 'Add items').click()
  await pickIntoBasket(page, names)
  await onShow(page, 'Place').click()
  await expect(basketLines(page).filter({ visible: true })).toHaveCount(0)
}

/** Back to the board through the menu: its calls find the connection back, and what waits is sent. */
async function toTheBoard(page: Page) {
  await openFromMenu(page, 'Orders')
  await openFromMenu(page, 'Tables')
}

interface Step {
  spell: Outage
  table: number
  order: string[]
  more: string[]
  /** The page is reloaded while the changes wait. */
  reload?: boolean
}

/** Back on the board once the spell is over, and the app online with nothing waiting (as the banner says). */
async function spellOver(page: Page, spell: Outage) {
  await spell.up(page)
  await toTheBoard(page)
  await expect(banner(page)).toHaveCount(0, { timeout: BACK_TIMEOUT })
}

/**
 * A new order for the free table from its card (the picker opens with the menu), then, during the
 * spell, the picked items, "Place order", and more lines on the screen the app opens (the order's
 * own, or the waiting order's when it went to the outbox).
 */
async function takeOrder(page: Page, intended: Intended, step: Step) {
  await tapTable(page, step.table)
  await expect(page).toHaveURL(new RegExp(`/orders/new/${step.table}$`))
  await expect(sheet(page).locator('ion-card').first()).toBeVisible()
  await step.spell.down(page)
  await pickIntoBasket(page, step.order)
  await onShow(page, 'Place order').click()
  intended.newOrder(step.table, step.order)
  await left(page, 'create-order-page', step.spell)
  await addOnScreen(page, step.more)
  intended.added(step.table, step.more)
  if (step.reload) {
    await page.reload()
    await expect(page.getByText('Waiting to send').filter({ visible: true })).not.toHaveCount(0)
  }
  await spellOver(page, step.spell)
}

/** The order's screen opened from its table's card. */
async function openOrder(page: Page, table: number) {
  await tapTable(page, table)
  await left(page, 'tables-page')
  await expect(onShow(page, 'Add items')).toBeVisible()
}

/** More lines for an order the service holds, its screen open when the spell starts. */
async function addToOrder(page: Page, intended: Intended, spell: Outage, table: number, names: string[]) {
  await openOrder(page, table)
  await spell.down(page)
  await addOnScreen(page, names)
  intended.added(table, names)
  await spellOver(page, spell)
}

/** The table holds no order, not even a closed one the orders search would count. */
async function freeTable(table: number) {
  expect(await storedOrdersOfTable(table), `table ${table} holds no order`).toEqual([])
}

/** Waits until nothing waits on the device, then prints and checks the service's counts. */
async function settle(pages: Page[], intended: Intended, title: string) {
  for (const page of pages) await expect(banner(page)).toHaveCount(0, { timeout: BACK_TIMEOUT })
  await expect
    .poll(async () => {
      const counts = await intended.count()
      return counts.orders.lost + counts.lines.lost
    })
    .toBe(0)
  const counts = await intended.count()
  console.log(
    [`${title}: ${intended.orders} orders and ${intended.additions} additions`, ...countLines(counts)].join(
      '\n',
    ),
  )
  expect(counts.orders).toMatchObject({ duplicates: 0, lost: 0, stored: counts.orders.intended })
  expect(counts.lines).toMatchObject({ duplicates: 0, lost: 0, stored: counts.lines.intended })
}

test.describe('browser soak', () => {
  test.setTimeout(180_000)

  test('one tab: every order and line once through faults, offline spells and a reload', async ({ page }) => {
    const intended = new Intended()
    await intended.heldOrder(1, 1)
    await intended.heldOrder(10, 3)
    await signIn(page)
    const steps: Step[] = [
      { spell: calm, table: 24, order: ['Tomato soup', 'Cola'], more: ['Garlic bread'] },
      { spell: resent, table: 6, order: ['Bruschetta'], more: ['Lasagne', 'Lemonade'] },
      { spell: answerLost, table: 7, order: ['Caesar salad', 'Cola'], more: ['Tiramisu'] },
      { spell: cutBefore, table: 14, order: ['Beef burger'], more: ['Cola'] },
      { spell: browserOffline, table: 15, order: ['Tomato soup'], more: ['Garlic bread'] },
      { spell: serviceStopped, table: 17, order: ['Lasagne'], more: ['Lemonade'], reload: true },
    ]
    for (const step of steps) await freeTable(step.table)
    for (const step of steps) await takeOrder(page, intended, step)
    await addToOrder(page, intended, answerLost, 1, ['Garlic bread'])
    await addToOrder(page, intended, browserOffline, 10, ['Tiramisu'])
    await addToOrder(page, intended, cutBefore, 24, ['Bruschetta'])
    await addToOrder(page, intended, resent, 7, ['Tomato soup'])
    await settle([page], intended, 'browser soak, one tab')
  })

  test('two tabs of one waiter: every order and line once', async ({ page }) => {
    const intended = new Intended()
    await intended.heldOrder(1, 1)
    await signIn(page)
    const other = await page.context().newPage()
    await other.goto('/tables')
    await expect(other.getByTestId('tables-page')).toBeVisible()

    // One tab takes the order, the other adds to it from its own board (loaded again to see it).
    const pairs: { spell: Outage; table: number; order: string[]; more: string[] }[] = [
      { spell: answerLost, table: 18, order: ['Tomato soup'], more: ['Cola'] },
      { spell: calm, table: 21, order: ['Beef burger', 'Lemonade'], more: ['Tiramisu'] },
      { spell: browserOffline, table: 22, order: ['Lasagne'], more: ['Garlic bread'] },
      { spell: cutBefore, table: 23, order: ['Caesar salad'], more: ['Bruschetta'] },
    ]
    for (const pair of pairs) await freeTable(pair.table)
    for (const [index, pair] of pairs.entries()) {
      const [taker, adder] = index % 2 === 0 ? [page, other] : [other, page]
      await tapTable(taker, pair.table)
      await expect(sheet(taker).locator('ion-card').first()).toBeVisible()
      await pair.spell.down(taker)
      await pickIntoBasket(taker, pair.order)
      await onShow(taker, 'Place order').click()
      intended.newOrder(pair.table, pair.order)
      await left(taker, 'create-order-page', pair.spell)
      // The other tab's board, loaded again, leads to the order (or to the order waiting on the device).
      await toTheBoard(adder)
      await openOrder(adder, pair.table)
      await addOnScreen(adder, pair.more)
      intended.added(pair.table, pair.more)
      await pair.spell.up(taker)
      await toTheBoard(taker)
      await toTheBoard(adder)
      for (const tab of [taker, adder]) await expect(banner(tab)).toHaveCount(0, { timeout: BACK_TIMEOUT })
    }
    // Both tabs add to one order during an offline spell; then one reloads while its change waits.
    await openOrder(page, 1)
    await openOrder(other, 1)
    await browserOffline.down(page)
    await addOnScreen(page, ['Cola'])
    await addOnScreen(other, ['Lemonade'])
    intended.added(1, ['Cola'])
    intended.added(1, ['Lemonade'])
    await expect(banner(other)).toContainText(/changes waiting/)
    await spellOver(page, browserOffline)
    await toTheBoard(other)
    await openOrder(other, 21)
    await serviceStopped.down(other)
    await addOnScreen(other, ['Tomato soup'])
    intended.added(21, ['Tomato soup'])
    await other.reload()
    await expect(other.getByText('Waiting to send').filter({ visible: true })).not.toHaveCount(0)
    await spellOver(other, serviceStopped)
    await toTheBoard(page)
    await settle([page, other], intended, 'browser soak, two tabs')
  })
})
