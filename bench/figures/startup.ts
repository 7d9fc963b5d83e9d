import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { gzipSync } from 'node:zlib'
import type { Browser, Page, Response } from '@playwright/test'
import { openPhone, serviceWorkerActive } from '../browser'
import type { ProbeTimes } from '../probe'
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
  times: ProbeTimes
  /** Same-origin files the page fetched before its form was shown, as paths. */
  assets: string[]
  /** Same-origin requests answered by the network rather than the service worker. */
  networkLoads: number
}

async function visit(page: Page, url: string): Promise<Visit> {
  const origin = new URL(url).origin
  const assets = new Set<string>()
  let networkLoads = 0
  let recording = true
  const onResponse = (response: Response) => {
    const address = new URL(response.url())
    if (address.origin !== origin) return
    if (!response.fromServiceWorker()) networkLoads += 1
    // The service worker's own files come after the start, once the page has loaded.
    const worker = /^\/(sw|workbox-[\w-]+)\.js$/.test(address.pathname)
    if (recording && !worker && /\.(js|css)$/.test(address.pathname)) assets.add(address.pathname)
  }
  page.on('response', onResponse)
  await page.goto(url, { waitUntil: 'commit' })
  const times = await page.evaluate(() =>
    (window as unknown as { __bench: { startup(): Promise<ProbeTimes> } }).__bench.startup(),
  )
  recording = false
  page.off('response', onResponse)
  return { times, assets: [...assets].sort(), networkLoads }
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

/**
 * Cold starts of the app and of the bare kit page, alternating, each in a fresh profile; after each
 * cold app start the same profile starts the app again with its service worker warm.
 */
export async function measureStartup(setup: StartupSetup): Promise<Figure[]> {
  const cold: Visit[] = []
  const warm: Visit[] = []
  const base: Visit[] = []
  for (let run = 0; run < setup.runs; run++) {
    const app = await openPhone(setup.browser, { cpuThrottling: setup.cpuThrottling })
    try {
      cold.push(await visit(app.page, `${setup.app.url}/`))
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
    const kit = await openPhone(setup.browser, { cpuThrottling: setup.cpuThrottling })
    try {
      base.push(await visit(kit.page, `${setup.baseline.url}/`))
    } finally {
      await kit.close()
    }
    setup.log(
      `start-up ${run + 1}/${setup.runs}: app ${cold.at(-1)?.times.ready.toFixed(0)} ms, ` +
        `warm ${warm.at(-1)?.times.ready.toFixed(0)} ms, kit ${base.at(-1)?.times.ready.toFixed(0)} ms`,
    )
  }

  const appSizes = sizesOf(setup.app.outDir, cold[0].assets)
  const kitSizes = sizesOf(setup.baseline.outDir, base[0].assets)
  const appAll = allChunks(setup.app.outDir)
  const kitAll = allChunks(setup.baseline.outDir)
  const fixed = (value: number) => [value]
  const ready = (visits: Visit[]) => visits.map((v) => v.times.ready)
  return [
    figure(
      'Cold start to the sign-in form',
      'ms',
      { values: ready(cold), baseline: ready(base) },
      { ratio: 1.15 },
    ),
    figure(
      'First-route JavaScript, gzip',
      'KiB',
      { values: fixed(kb(appSizes.jsGzip)), baseline: fixed(kb(kitSizes.jsGzip)) },
      { ratio: 1.1 },
      `${cold[0].assets.filter((path) => path.endsWith('.js')).length} files; the kit page loads ${base[0].assets.filter((path) => path.endsWith('.js')).length}`,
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
      'Start-up Total Blocking Time',
      'ms',
      { values: cold.map((v) => v.times.tbt), baseline: base.map((v) => v.times.tbt) },
      { ratio: 1.2 },
    ),
    figure(
      'Repeat start (service worker warm) to the sign-in form',
      'ms',
      { values: ready(warm), baseline: ready(cold) },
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
