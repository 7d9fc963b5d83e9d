import {
  chromium,
  devices,
  type Browser,
  type BrowserContext,
  type CDPSession,
  type Page,
} from '@playwright/test'
import { chromiumArgs, chromiumPath } from '../e2e/support/chromium'
import { installProbe, type ProbeTimes, type StepOptions } from './probe'

export const phoneDevice = devices['Pixel 7']

// tsx keeps function names by wrapping them in a helper the page does not have: give it one.
const probeSource = `(() => { const __name = (target) => target; (${installProbe.toString()})() })()`

export function launchBrowser(extraArgs: readonly string[] = []): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    args: [...chromiumArgs, ...extraArgs],
    headless: true,
  })
}

/** Chromium on its own profile directory: a fresh browser process that keeps what the last one saved. */
export function launchProfile(dir: string): Promise<BrowserContext> {
  return chromium.launchPersistentContext(dir, {
    ...phoneDevice,
    executablePath: chromiumPath(),
    args: [...chromiumArgs],
    headless: true,
    serviceWorkers: 'allow',
  })
}

/** Installs the probe in every page the context opens from now on. */
export async function addProbe(context: BrowserContext): Promise<void> {
  await context.addInitScript({ content: probeSource })
}

export interface Phone {
  context: BrowserContext
  page: Page
  cdp: CDPSession
  close(): Promise<void>
}

interface PhoneOptions {
  /** CPU slow-down factor (Chrome DevTools Protocol); 1 runs at this machine's speed. */
  cpuThrottling: number
  /** Reuse a context (a warm profile) instead of a fresh one. */
  context?: BrowserContext
}

/** A phone-sized page with the probe installed, in a fresh profile unless a context is given. */
export async function openPhone(browser: Browser, options: PhoneOptions): Promise<Phone> {
  const context = options.context ?? (await browser.newContext({ ...phoneDevice, serviceWorkers: 'allow' }))
  // A reused context already carries the probe.
  if (!options.context) await addProbe(context)
  const page = await context.newPage()
  const cdp = await context.newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: options.cpuThrottling })
  return {
    context,
    page,
    cdp,
    async close() {
      await cdp.detach().catch(() => undefined)
      await page.close()
      if (!options.context) await context.close()
    },
  }
}

/** Starts watching for a step before its action runs. */
/** Every request of the phone takes this round trip (ms), as on a restaurant's Wi-Fi. */
export async function setRoundTrip(phone: Phone, latency: number): Promise<void> {
  await phone.cdp.send('Network.enable')
  await phone.cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency,
    downloadThroughput: -1,
    uploadThroughput: -1,
  })
}

export async function arm(page: Page, options: StepOptions): Promise<void> {
  await page.evaluate((o) => (window as unknown as BenchWindow).__bench.arm(o), options)
}

export async function collect(page: Page): Promise<ProbeTimes> {
  return page.evaluate(() => (window as unknown as BenchWindow).__bench.collect())
}

export async function measure(page: Page, options: StepOptions): Promise<ProbeTimes> {
  await arm(page, options)
  return collect(page)
}

/** Navigates inside the running app, as a link would, and measures until the check holds. */
export async function navigateAndMeasure(
  page: Page,
  location: string | Record<string, unknown>,
  options: Omit<StepOptions, 'from'>,
): Promise<ProbeTimes> {
  await page.evaluate(
    ({ location, options }) => {
      // No named functions in here: tsx would wrap them in a helper the page does not have.
      const root = document.querySelector('#app') as
        | (Element & {
            __vue_app__?: {
              config: { globalProperties: { $router: { push(to: unknown): Promise<unknown> } } }
            }
          })
        | null
      const router = root?.__vue_app__?.config.globalProperties.$router
      if (!router) throw new Error('the app is not mounted')
      ;(window as unknown as BenchWindow).__bench.arm({ ...options, from: 'now' })
      void router.push(location)
    },
    { location, options },
  )
  return collect(page)
}

export async function heapUsed(cdp: CDPSession): Promise<number> {
  await cdp.send('HeapProfiler.collectGarbage')
  await cdp.send('HeapProfiler.collectGarbage')
  const usage = await cdp.send('Runtime.getHeapUsage')
  return usage.usedSize
}

/** Starts watching for several steps of one action at once (a tap's first sign and its whole answer). */
export async function armSteps(page: Page, steps: readonly StepOptions[]): Promise<void> {
  await page.evaluate((list) => {
    const bench = (window as unknown as BenchWindow).__bench
    const armed = list.map((options) => bench.step(options))
    for (const step of armed) step.catch(() => undefined)
    ;(window as unknown as { __steps: Promise<ProbeTimes>[] }).__steps = armed
  }, steps)
}

export async function collectSteps(page: Page): Promise<ProbeTimes[]> {
  return page.evaluate(() => Promise.all((window as unknown as { __steps: Promise<ProbeTimes>[] }).__steps))
}

interface BenchWindow {
  __bench: {
    step(options: StepOptions): Promise<ProbeTimes>
    arm(options: StepOptions): void
    collect(): Promise<ProbeTimes>
    check(check: StepOptions['check']): boolean
  }
}

/** Waits until the page's service worker has installed (precached everything) and is active. */
export async function serviceWorkerActive(page: Page): Promise<void> {
  await page.evaluate(async () => {
    const registration = await navigator.serviceWorker.ready
    const worker = registration.active
    if (worker && worker.state !== 'activated') {
      await new Promise<void>((resolve) =>
        worker.addEventListener('statechange', () => worker.state === 'activated' && resolve()),
      )
    }
  })
}
