import { cpSync, mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { Browser, BrowserContext, Page } from '@playwright/test'
import {
  addProbe,
  armSteps,
  collectSteps,
  launchProfile,
  measure,
  openPhone,
  serviceWorkerActive,
} from '../browser'
import type { ReadyCheck } from '../probe'
import { figure, type Figure } from '../report'
import { fillSignIn } from './screens'

export interface RestartSetup {
  /** The browser the bare board page's cold starts run in. */
  browser: Browser
  appUrl: string
  /** The bare board page: the kit drawing 300 table cards from a JSON file served with it. */
  boardUrl: string
  runs: number
  cpuThrottling: number
  log(line: string): void
}

// The board's two loads: the waiter's own tables and the zones with every table.
const tablesCall = /\/waiters\/(tables|restaurant\/table-zones\/search)(\?.*)?$/
const heldAnswerMs = 1500
// The saved sign-in's own database; any other one holds the last-known answers the app saved.
const signInDatabase = 'zelmo-secure-storage'

/**
 * Records in IndexedDB outside the saved sign-in's database, once their number has stopped changing
 * (or the time is up): the last-known answers the app saved.
 */
function lastKnownRecords(page: Page, timeoutMs: number): Promise<number> {
  return page.evaluate(
    ({ timeoutMs, signInDatabase }) =>
      (
        window as unknown as {
          __bench: { lastKnownRecords(skip: string, timeoutMs: number): Promise<number> }
        }
      ).__bench.lastKnownRecords(signInDatabase, timeoutMs),
    { timeoutMs, signInDatabase },
  )
}

/** Signs in once on a new profile, waits for the board and its last-known answers and snapshot, and closes. */
export async function signedInProfile(appUrl: string): Promise<{ dir: string; records: number }> {
  const dir = mkdtempSync(join(tmpdir(), 'zelmo-bench-profile-'))
  const context = await launchProfile(dir)
  try {
    await addProbe(context)
    const page = context.pages()[0] ?? (await context.newPage())
    await page.goto(`${appUrl}/`)
    await fillSignIn(page)
    await page.getByRole('button', { name: 'Login' }).click()
    await page.locator('.table-card').first().waitFor({ timeout: 30_000 })
    await serviceWorkerActive(page)
    const records = await lastKnownRecords(page, 10_000)
    // The board's snapshot for the next start is taken once the board has settled, after the answers.
    await page
      .waitForFunction(
        () => Object.keys(localStorage).some((key) => key.startsWith('boardSnapshot:')),
        null,
        {
          timeout: 10_000,
        },
      )
      .catch(() => undefined)
    return { dir, records }
  } finally {
    await context.close()
  }
}

// A table card no inert layer holds: one a tap on reaches, the picture's or the app's own.
const tappableCard = '.table-card:not([inert] *)'

interface Restart {
  /** Navigation to the first table card shown outside any inert layer: the board that takes taps. */
  live: number
  /** Total Blocking Time from navigation until then. */
  liveTbt: number
  /** Navigation to the app's own board drawn (not the kept snapshot): the first frame after its last change. */
  drawn: number
  /** Navigation to the first frame showing the board: the waiter's tables and the first zone's cards. */
  shown: number
  /** Total Blocking Time from navigation until the board was shown. */
  tbt: number
  /** Whether the board was shown before the service's first tables answer reached the page. */
  beforeAnswer: boolean
  /** No tables call passed the benchmark's route (a service worker answering it, say): not held. */
  unheld: boolean
}

/** Total Blocking Time from navigation until a moment (ms since navigation). */
const blockingUntil = (page: Page, end: number) =>
  page.evaluate(
    (end) =>
      (window as unknown as { __bench: { blockingUntil(end: number): number } }).__bench.blockingUntil(end),
    end,
  )

async function throttledPage(context: BrowserContext, cpuThrottling: number): Promise<Page> {
  const page = context.pages()[0] ?? (await context.newPage())
  const cdp = await context.newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuThrottling })
  return page
}

/**
 * A fresh browser process on a copy of the signed-in profile, cold and throttled, opening the app.
 * `holdMs` keeps the service's tables answers back that long, to show where the board came from.
 */
export async function restart(setup: RestartSetup, profile: string, holdMs: number): Promise<Restart> {
  const dir = mkdtempSync(join(tmpdir(), 'zelmo-bench-restart-'))
  cpSync(profile, dir, { recursive: true })
  const context = await launchProfile(dir)
  try {
    await addProbe(context)
    let firstAnswerAt = Number.POSITIVE_INFINITY
    let calls = 0
    await context.route(tablesCall, async (route) => {
      calls += 1
      if (holdMs > 0) await new Promise((resolve) => setTimeout(resolve, holdMs))
      try {
        const response = await route.fetch()
        firstAnswerAt = Math.min(firstAnswerAt, Date.now())
        await route.fulfill({ response })
      } catch {
        // The run ended (its context closed) while this answer was held: nobody waits for it now.
      }
    })
    const page = await throttledPage(context, setup.cpuThrottling)
    await page.goto(`${setup.appUrl}/`, { waitUntil: 'commit' })
    await armSteps(page, [
      { check: { name: 'tablesBoard' }, from: 'navigation', quietMs: 300, timeoutMs: 30_000 },
      {
        check: { name: 'shown', selector: tappableCard },
        from: 'navigation',
        quietMs: 300,
        timeoutMs: 30_000,
      },
    ])
    const [times, live] = await collectSteps(page)
    // A board painted from the kept snapshot is shown before the app has even started: "drawn" is
    // the app's own board, quiet, and the tables calls are waited for before judging where it came from.
    const own = await measure(page, {
      check: { name: 'shown', selector: '[data-testid="tables-page"] .table-card' },
      from: 'navigation',
      quietMs: 300,
      timeoutMs: 30_000,
    })
    const callsDue = Date.now() + 10_000
    while (calls === 0 && Date.now() < callsDue) await page.waitForTimeout(100)
    const origin = await page.evaluate(() => performance.timeOrigin)
    // Calls that never reached the route were not held: such a run cannot show where the board came from.
    const unheld = calls === 0
    return {
      live: live.ready,
      liveTbt: await blockingUntil(page, live.ready),
      drawn: own.drawn,
      shown: times.ready,
      tbt: await blockingUntil(page, times.ready),
      beforeAnswer: !unheld && origin + times.ready < firstAnswerAt,
      unheld,
    }
  } finally {
    await context.close()
    rmSync(dir, { recursive: true, force: true })
  }
}

/**
 * A fresh browser process on a copy of the signed-in profile, cold and throttled, whose waiter taps
 * the first table card the frame it shows (the picture's or the app's, whichever is on top), as a
 * waiter who knows the board does. Whether that table's order screen opened, and once: one step on
 * the history, its title naming the table.
 */
export async function tapAsPainted(setup: RestartSetup, profile: string): Promise<boolean> {
  const dir = mkdtempSync(join(tmpdir(), 'zelmo-bench-tap-'))
  cpSync(profile, dir, { recursive: true })
  const context = await launchProfile(dir)
  try {
    const page = await throttledPage(context, setup.cpuThrottling)
    await page.goto(`${setup.appUrl}/`, { waitUntil: 'commit' })
    const handle = await page.waitForFunction(
      () => {
        const card = document.querySelector('.table-card')
        if (!card?.checkVisibility()) return null
        const box = card.getBoundingClientRect()
        if (box.width === 0) return null
        return { x: box.x + box.width / 2, y: box.y + box.height / 2, label: card.textContent ?? '' }
      },
      null,
      { polling: 'raf', timeout: 30_000 },
    )
    const card = (await handle.jsonValue()) as { x: number; y: number; label: string }
    const before = await page.evaluate(() => history.length)
    await page.mouse.click(card.x, card.y)
    const table = card.label.replace(/\D/g, '')
    try {
      await page.waitForURL(/\/orders\//, { timeout: 15_000 })
      await page
        .locator('.order-table, [data-testid="create-order-title"]')
        .filter({ visible: true, hasText: new RegExp(`#${table}\\b`) })
        .first()
        .waitFor({ timeout: 15_000 })
      // A second push of the same tap would come within a frame or two of the first.
      await page.waitForTimeout(1000)
      return (await page.evaluate(() => history.length)) === before + 1
    } catch {
      return false
    }
  } finally {
    await context.close()
    rmSync(dir, { recursive: true, force: true })
  }
}

const firstCard: ReadyCheck = { name: 'shown', selector: '.table-card' }

/** One cold start of the bare board page in a fresh profile, until its first card is on screen. */
async function bareBoard(setup: RestartSetup): Promise<{ shown: number; tbt: number }> {
  const kit = await openPhone(setup.browser, { cpuThrottling: setup.cpuThrottling })
  try {
    await kit.page.goto(`${setup.boardUrl}/`, { waitUntil: 'commit' })
    const times = await measure(kit.page, { check: firstCard, from: 'navigation', quietMs: 300 })
    return { shown: times.ready, tbt: await blockingUntil(kit.page, times.ready) }
  } finally {
    await kit.close()
  }
}

/**
 * The daily path: the app opened again with a saved sign-in, against the bare board page's cold
 * start, alternating; then the same with the tables answers held back, which only a board drawn from
 * the last-known answers does not wait for.
 */
export async function measureRestart(setup: RestartSetup): Promise<Figure[]> {
  const profile = await signedInProfile(setup.appUrl)
  setup.log(`restart: signed in once; ${profile.records} records saved in IndexedDB besides the sign-in`)
  const plain: Restart[] = []
  const held: Restart[] = []
  const bare: Array<{ shown: number; tbt: number }> = []
  const tapsOpened: boolean[] = []
  try {
    for (let run = 0; run < setup.runs; run++) {
      plain.push(await restart(setup, profile.dir, 0))
      bare.push(await bareBoard(setup))
      held.push(await restart(setup, profile.dir, heldAnswerMs))
      tapsOpened.push(await tapAsPainted(setup, profile.dir))
      setup.log(
        `restart ${run + 1}/${setup.runs}: board shown ${plain.at(-1)?.shown.toFixed(0)} ms (TBT ` +
          `${plain.at(-1)?.tbt.toFixed(0)}), drawn ${plain.at(-1)?.drawn.toFixed(0)}; bare board shown ` +
          `${bare.at(-1)?.shown.toFixed(0)} ms (TBT ${bare.at(-1)?.tbt.toFixed(0)}); answer held: board shown ${held.at(-1)?.shown.toFixed(0)} ms ` +
          `(${held.at(-1)?.beforeAnswer ? 'before' : 'after'} the answer); first table takes taps ` +
          `${plain.at(-1)?.live.toFixed(0)} ms (TBT ${plain.at(-1)?.liveTbt.toFixed(0)}); ` +
          `tap as painted ${tapsOpened.at(-1) ? 'opened its table once' : 'LOST'}`,
      )
    }
  } finally {
    rmSync(profile.dir, { recursive: true, force: true })
  }
  const waited = held.filter((run) => !run.beforeAnswer).length
  const unheld = held.filter((run) => run.unheld).length
  return [
    figure(
      'Restart with a saved sign-in to the tables board shown, 300 tables',
      'ms',
      { values: plain.map((run) => run.shown), baseline: bare.map((run) => run.shown) },
      { ratio: 1.0 },
      `a fresh browser process on the signed-in profile (service worker warm, ${profile.records} records ` +
        "saved besides the sign-in), to the first frame with the waiter's tables and the zones' first cards; " +
        'baseline: the bare board page cold, to its first card on screen',
    ),
    figure(
      'Total Blocking Time: restart with a saved sign-in until the board is shown',
      'ms',
      { values: plain.map((run) => run.tbt), baseline: bare.map((run) => run.tbt) },
      { ratio: 1.5 },
      'from navigation; baseline: the bare board page cold, until its first card is on screen',
    ),
    figure(
      'Restart with a saved sign-in to the first table that takes taps (outside any inert layer), 300 tables',
      'ms',
      { values: plain.map((run) => run.live), baseline: bare.map((run) => run.shown) },
      { ratio: 1.3 },
      'the same restarts, to the first frame with a table card no inert layer holds (the painted board ' +
        "takes taps and hands them to the app's board); baseline: the bare board page's first card",
    ),
    figure(
      'Total Blocking Time: restart with a saved sign-in until the first table takes taps',
      'ms',
      { values: plain.map((run) => run.liveTbt), baseline: bare.map((run) => run.tbt) },
      { ratio: 1.5 },
      'from navigation; baseline: the bare board page cold, until its first card is on screen',
    ),
    figure(
      'Restart: taps on the first table the frame it is painted that did not open that table once',
      'runs',
      { values: [tapsOpened.filter((opened) => !opened).length] },
      { absolute: 0 },
      `of ${tapsOpened.length}; a fresh restart each, the tap a real pointer tap at the card's centre, ` +
        "counted as opened when the order screen's title names the table and the history moved one step",
    ),
    figure(
      'Restart with a saved sign-in to the tables board drawn (no more changes), 300 tables',
      'ms',
      { values: plain.map((run) => run.drawn), baseline: bare.map((run) => run.shown) },
      null,
      "the app's own board (not the kept snapshot painted before it), until the first frame after the " +
        "last change (300 ms quiet), so it takes in the work after the board's first paint too; " +
        "baseline: the bare board page's first card",
    ),
    figure(
      `Restart with the tables answers held ${heldAnswerMs / 1000} s: board shown`,
      'ms',
      { values: held.map((run) => run.shown) },
      null,
      'drawn from the last-known answers, it does not wait for the held answer',
    ),
    figure(
      `Restart with the tables answers held ${heldAnswerMs / 1000} s: runs whose board waited for the answer`,
      'runs',
      { values: [waited] },
      { absolute: 0 },
      `of ${held.length}; the board counts as not waiting when shown before the first answer reached the page` +
        (unheld > 0
          ? `; in ${unheld} the tables calls passed by the benchmark's hold and count as waiting`
          : ''),
    ),
  ]
}
