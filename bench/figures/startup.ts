import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { gzipSync } from 'node:zlib'
import type { Browser, Page, Response } from '@playwright/test'
import { collect, openPhone, serviceWorkerActive } from '../browser'
import type { ProbeTimes, StepOptions } from '../probe'
import { figure, type Figure } from '../report'
import { listFiles } from '../files'

export interface StartupSetup {
  browser: Browser
  app: { url: string; outDir: string }
  baseline: { url: string; outDir: string }
  runs: number
  cpuThrottling: number
  log(line: string): void
}

interface Visit {
  /** Until the form was drawn (painted and its components hydrated). */
  times: ProbeTimes
  /** Same-origin requests answered by the network rather than the service worker. */
  networkLoads: number
}

interface ColdVisit extends Visit {
  ready: FormReady
  /** Same-origin JS and CSS requested before the email field took a typed character, as paths. */
  assets: string[]
}

/** Which sign-in form a page holds: the app's needs both fields filled before "Login" is enabled. */
type FormKind = 'app' | 'baseline'

interface FormReady {
  /** Milliseconds from navigation until a typed character showed in the email field: the form is ready. */
  typed: number
  /** Until, after that, a tap on "Login" had been answered on screen. */
  answered: number
  /** Total Blocking Time from navigation until the form was ready. */
  tbt: number
}

const emailField = 'ion-input input[type="email"]'
const passwordField = 'ion-input input[type="password"]'
// What each page shows once its "Login" tap was handled: the app's button turns busy while it signs
// in, the bare page's click handler writes a line.
const loginAnswered = {
  app: { name: 'loginBusy' },
  baseline: { name: 'shown', selector: '[data-testid="baseline-pressed"]' },
} as const

/**
 * Types a key into a field as soon as the field exists. A key typed while the kit's component is
 * still hidden or not yet focusable is lost, as a waiter's would be, so it is typed again.
 */
async function typeInto(page: Page, selector: string, key: string, deadline: number): Promise<void> {
  const field = page.locator(selector).first()
  for (;;) {
    await field.press(key, { timeout: Math.max(1, deadline - Date.now()) })
    if ((await field.inputValue()).includes(key)) return
    if (Date.now() > deadline) throw new Error(`"${selector}" never took a typed "${key}"`)
  }
}

/** Types into the form from the moment it exists and taps "Login", timing both on the page's clock. */
async function useForm(page: Page, kind: FormKind): Promise<FormReady> {
  const deadline = Date.now() + 60_000
  await typeInto(page, emailField, 'a', deadline)
  if (kind === 'app') await typeInto(page, passwordField, 'b', deadline)
  // A tap where the button is, as a waiter's thumb would: found and armed in one call, since
  // Playwright's own role lookup and click checks would add their round trips (over 100 ms under
  // this throttling) to the figure. A tap the page did not answer is repeated.
  const options: StepOptions = {
    check: loginAnswered[kind],
    from: 'navigation',
    after: 'click',
    quietMs: 0,
    timeoutMs: 2000,
  }
  let answered: ProbeTimes | undefined
  for (let attempt = 1; !answered; attempt++) {
    const centre = await page.evaluate((options) => {
      // No named functions in here: tsx would wrap them in a helper the page does not have.
      const button = Array.from(document.querySelectorAll('ion-button')).find(
        (b) => (b.textContent ?? '').trim() === 'Login',
      )
      if (!button) return null
      ;(window as unknown as { __bench: { arm(options: unknown): void } }).__bench.arm(options)
      const box = button.getBoundingClientRect()
      return { x: box.x + box.width / 2, y: box.y + box.height / 2 }
    }, options)
    if (!centre) throw new Error('"Login" is not on the page')
    await page.mouse.click(centre.x, centre.y)
    try {
      answered = await collect(page)
    } catch (failure) {
      if (attempt >= 5) throw failure
    }
  }
  const answeredAt = answered.ready
  return page.evaluate((answered) => {
    const bench = (
      window as unknown as {
        __bench: { typedAt(type: string): number | undefined; blockingUntil(end: number): number }
      }
    ).__bench
    const typed = bench.typedAt('email') ?? Number.NaN
    return { typed, answered, tbt: bench.blockingUntil(typed) }
  }, answeredAt)
}

/** Same-origin scripts and stylesheets the page asked for before a moment (ms since navigation). */
async function requestedBefore(page: Page, until: number): Promise<string[]> {
  const entries = await page.evaluate(
    (until) =>
      performance
        .getEntriesByType('resource')
        .filter((entry) => entry.startTime < until)
        .map((entry) => entry.name),
    until,
  )
  const origin = new URL(page.url()).origin
  const paths = entries
    .map((name) => new URL(name))
    .filter((address) => address.origin === origin && /\.(js|css)$/.test(address.pathname))
    // The service worker's own files are not the page's.
    .filter((address) => !/^\/(sw|workbox-[\w-]+)\.js$/.test(address.pathname))
    .map((address) => address.pathname)
  return [...new Set(paths)].sort()
}

/** Counts the page's same-origin requests answered by the network rather than the service worker. */
function countNetworkLoads(page: Page, url: string): () => number {
  const origin = new URL(url).origin
  let loads = 0
  const onResponse = (response: Response) => {
    if (new URL(response.url()).origin === origin && !response.fromServiceWorker()) loads += 1
  }
  page.on('response', onResponse)
  return () => {
    page.off('response', onResponse)
    return loads
  }
}

const startupTimes = (page: Page) =>
  page.evaluate(() =>
    (window as unknown as { __bench: { startup(): Promise<ProbeTimes> } }).__bench.startup(),
  )

/** A start that only waits for the form to be drawn. */
async function visit(page: Page, url: string): Promise<Visit> {
  const networkLoads = countNetworkLoads(page, url)
  await page.goto(url, { waitUntil: 'commit' })
  const times = await startupTimes(page)
  return { times, networkLoads: networkLoads() }
}

/** A cold start that types into the form and taps "Login" as soon as it can. */
async function coldVisit(page: Page, url: string, kind: FormKind): Promise<ColdVisit> {
  const networkLoads = countNetworkLoads(page, url)
  await page.goto(url, { waitUntil: 'commit' })
  const ready = await useForm(page, kind)
  const times = await startupTimes(page)
  return { times, ready, networkLoads: networkLoads(), assets: await requestedBefore(page, ready.typed) }
}

interface Sizes {
  jsRaw: number
  jsGzip: number
  cssRaw: number
  cssGzip: number
}

function sizesOf(outDir: string, paths: readonly string[]): Sizes {
  const sizes: Sizes = { jsRaw: 0, jsGzip: 0, cssRaw: 0, cssGzip: 0 }
  for (const path of paths) {
    const content = readFileSync(join(outDir, decodeURIComponent(path)))
    const gzip = gzipSync(content, { level: 9 }).length
    if (path.endsWith('.js')) {
      sizes.jsRaw += content.length
      sizes.jsGzip += gzip
    } else {
      sizes.cssRaw += content.length
      sizes.cssGzip += gzip
    }
  }
  return sizes
}

function allChunks(outDir: string): { raw: number; gzip: number } {
  const files = listFiles(join(outDir, 'assets')).filter((file) => /\.(js|css)$/.test(file))
  return sizesOfFiles(files)
}

function sizesOfFiles(files: readonly string[]): { raw: number; gzip: number } {
  let raw = 0
  let gzip = 0
  for (const file of files) {
    const content = readFileSync(file)
    raw += content.length
    gzip += gzipSync(content, { level: 9 }).length
  }
  return { raw, gzip }
}

const kb = (bytes: number) => Math.round((bytes / 1024) * 10) / 10

/** One cold start of the bare sign-in page in a fresh profile, until its form is ready. */
async function bareColdStart(browser: Browser, url: string, cpuThrottling: number): Promise<ColdVisit> {
  const kit = await openPhone(browser, { cpuThrottling })
  try {
    return await coldVisit(kit.page, `${url}/`, 'baseline')
  } finally {
    await kit.close()
  }
}

const jsFiles = (visit: ColdVisit) => visit.assets.filter((path) => path.endsWith('.js')).length

/**
 * Cold starts of the app and of the bare sign-in page, alternating, each in a fresh profile; after
 * each cold app start the same profile starts the app again with its service worker warm.
 */
export async function measureStartup(setup: StartupSetup): Promise<Figure[]> {
  const cold: ColdVisit[] = []
  const warm: Visit[] = []
  const base: ColdVisit[] = []
  for (let run = 0; run < setup.runs; run++) {
    const app = await openPhone(setup.browser, { cpuThrottling: setup.cpuThrottling })
    try {
      cold.push(await coldVisit(app.page, `${setup.app.url}/`, 'app'))
      await app.cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 })
      await serviceWorkerActive(app.page)
      // The next start: the open copy closes, a new one opens in the same profile.
      await app.page.close()
      const again = await openPhone(setup.browser, {
        cpuThrottling: setup.cpuThrottling,
        context: app.context,
      })
      warm.push(await visit(again.page, `${setup.app.url}/`))
      await again.close()
    } finally {
      await app.context.close()
    }
    base.push(await bareColdStart(setup.browser, setup.baseline.url, setup.cpuThrottling))
    const [a, b] = [cold.at(-1), base.at(-1)]
    setup.log(
      `start-up ${run + 1}/${setup.runs}: app drawn ${a?.times.ready.toFixed(0)} ms, typed ` +
        `${a?.ready.typed.toFixed(0)}, "Login" answered ${a?.ready.answered.toFixed(0)}; warm drawn ` +
        `${warm.at(-1)?.times.ready.toFixed(0)} ms; bare drawn ${b?.times.ready.toFixed(0)} ms, typed ` +
        `${b?.ready.typed.toFixed(0)}, "Login" answered ${b?.ready.answered.toFixed(0)}`,
    )
  }

  const appSizes = sizesOf(setup.app.outDir, cold[0].assets)
  const kitSizes = sizesOf(setup.baseline.outDir, base[0].assets)
  const appAll = allChunks(setup.app.outDir)
  const kitAll = allChunks(setup.baseline.outDir)
  const fixed = (value: number) => [value]
  const ready = (visits: ColdVisit[]) => visits.map((v) => v.ready.typed)
  const tapAnswered = (visits: ColdVisit[]) => visits.map((v) => v.ready.answered - v.ready.typed)
  const drawn = (visits: Visit[]) => visits.map((v) => v.times.ready)
  return [
    figure(
      'Cold start to a sign-in form that is painted and takes a key',
      'ms',
      { values: ready(cold), baseline: ready(base) },
      { ratio: 1.15 },
      'until a key typed into the email field, from the moment the field exists, shows there; ' +
        'the same for both pages',
    ),
    figure(
      'After the first key, until a tap on "Login" is answered',
      'ms',
      { values: tapAnswered(cold), baseline: tapAnswered(base) },
      null,
      'the app: a key in the password field too (its "Login" is enabled only then), and its button turns ' +
        'busy; the bare page: its click handler; a direction only, the two forms differ',
    ),
    figure(
      'Cold start to the sign-in form drawn',
      'ms',
      { values: drawn(cold), baseline: drawn(base) },
      null,
      'painted with its components hydrated, not yet typed into',
    ),
    figure(
      'Script files before the form takes typing',
      'files',
      { values: cold.map(jsFiles), baseline: base.map(jsFiles) },
      { absolute: 3 },
      'same-origin scripts requested before the email field showed a typed character',
    ),
    figure(
      'First-route JavaScript, gzip',
      'KiB',
      { values: fixed(kb(appSizes.jsGzip)), baseline: fixed(kb(kitSizes.jsGzip)) },
      { ratio: 1.1 },
      `the scripts requested before the form takes typing: ${jsFiles(cold[0])} files; the bare page loads ${jsFiles(base[0])}`,
    ),
    figure(
      'First-route JavaScript, raw',
      'KiB',
      { values: fixed(kb(appSizes.jsRaw)), baseline: fixed(kb(kitSizes.jsRaw)) },
      null,
    ),
    figure(
      'First-route CSS, gzip',
      'KiB',
      { values: fixed(kb(appSizes.cssGzip)), baseline: fixed(kb(kitSizes.cssGzip)) },
      null,
    ),
    figure(
      'First-route CSS, raw',
      'KiB',
      { values: fixed(kb(appSizes.cssRaw)), baseline: fixed(kb(kitSizes.cssRaw)) },
      null,
    ),
    figure(
      'All chunks (JS and CSS), raw',
      'KiB',
      { values: fixed(kb(appAll.raw)), baseline: fixed(kb(kitAll.raw)) },
      null,
    ),
    figure(
      'All chunks (JS and CSS), gzip',
      'KiB',
      { values: fixed(kb(appAll.gzip)), baseline: fixed(kb(kitAll.gzip)) },
      null,
    ),
    figure(
      'Start-up Total Blocking Time, until the form takes a key',
      'ms',
      { values: cold.map((v) => v.ready.tbt), baseline: base.map((v) => v.ready.tbt) },
      { ratio: 1.2 },
    ),
    figure(
      'Repeat start (service worker warm) to the sign-in form drawn',
      'ms',
      { values: drawn(warm), baseline: drawn(cold) },
      null,
      'baseline: the cold start of the same runs; no budget is set for it',
    ),
    figure(
      'Repeat start: app files loaded from the network',
      'requests',
      { values: warm.map((v) => v.networkLoads) },
      { absolute: 0 },
      'requests to the app origin not answered by the service worker',
    ),
  ]
}
