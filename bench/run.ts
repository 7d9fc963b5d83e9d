/**
 * npm run bench [-- --quick] [-- --only startup,restart,lighthouse,screens,taps,held,order,live,heap]
 *               [-- --runs=N] [-- --cycles=N]
 *
 * Builds the app, the bare sign-in page and the bare board page, starts the demo service on the large
 * seed, and measures start-up, the restart with a saved sign-in, Lighthouse's scores, big lists, live
 * events and memory in Debian's Chromium with a phone viewport.
 * Prints the table. A run with the parts' own counts (no --quick, --runs or --cycles) records its parts
 * in bench/results.json, replacing what was recorded for them and keeping the other parts' figures.
 */
import { writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { build, preview, type PreviewServer } from 'vite'
import { freePort, startAppUnderTest } from '../e2e/support/app-under-test'
import { launchBrowser } from './browser'
import { measureHeap } from './figures/heap'
import { measureHeldAnswer } from './figures/held-answer'
import { measureLighthouse } from './figures/lighthouse'
import { measureLive } from './figures/live'
import { measureQuickOrder } from './figures/quick-order'
import { measureRestart } from './figures/restart'
import { measureScreens } from './figures/screens'
import { measureStartup } from './figures/startup'
import { measureTaps } from './figures/taps'
import { boardTables, orderLines } from './baseline-board/tables'
import { formatTable, recordResults, type Figure } from './report'

const parts = [
  'startup',
  'restart',
  'lighthouse',
  'screens',
  'taps',
  'held',
  'order',
  'live',
  'heap',
] as const
type Part = (typeof parts)[number]

function readArguments(argv: readonly string[]) {
  const quick = argv.includes('--quick')
  const onlyAt = argv.findIndex((arg) => arg === '--only' || arg.startsWith('--only='))
  const onlyText =
    onlyAt < 0 ? undefined : argv[onlyAt].includes('=') ? argv[onlyAt].split('=')[1] : argv[onlyAt + 1]
  const only = onlyText ? (onlyText.split(',') as Part[]) : [...parts]
  for (const part of only)
    if (!parts.includes(part)) throw new Error(`unknown part "${part}": ${parts.join(', ')}`)
  const runsAt = argv.findIndex((arg) => arg.startsWith('--runs='))
  const runs = runsAt < 0 ? undefined : Number(argv[runsAt].split('=')[1])
  const cyclesAt = argv.findIndex((arg) => arg.startsWith('--cycles='))
  const cycles = cyclesAt < 0 ? undefined : Number(argv[cyclesAt].split('=')[1])
  return { quick, only, runs, cycles }
}

const log = (line: string) => console.log(`[bench] ${line}`)

/** Builds one of the bare kit pages (a build mode of vite.config.ts) and serves it. */
async function startBaseline(mode: 'baseline' | 'baseline-board') {
  const outDir = fileURLToPath(new URL(`../dist-bench-${mode}`, import.meta.url))
  await build({ mode, logLevel: 'warn' })
  const port = await freePort()
  const server: PreviewServer = await preview({
    mode,
    logLevel: 'warn',
    preview: { host: '127.0.0.1', port, strictPort: true },
  })
  return {
    url: `http://127.0.0.1:${port}`,
    outDir,
    close: () => new Promise<void>((resolve) => server.httpServer.close(() => resolve())),
  }
}

async function main() {
  const { quick, only, runs: forcedRuns, cycles: forcedCycles } = readArguments(process.argv.slice(2))
  // 25 alternating runs resolve a 10-15 % start-up difference on this machine; 3 are a quick look.
  const runs = {
    startup: quick ? 3 : 25,
    restart: quick ? 3 : 15,
    lighthouse: quick ? 1 : 5,
    screens: quick ? 3 : 15,
    taps: quick ? 3 : 9,
    held: quick ? 1 : 5,
    order: quick ? 1 : 5,
    liveEvents: quick ? 3 : 25,
    bursts: quick ? 3 : 7,
  }
  // --runs=N sets every count at once, for trying a change; the heap's cycles are set apart.
  if (forcedRuns) for (const key of Object.keys(runs) as (keyof typeof runs)[]) runs[key] = forcedRuns
  // The heap is compared between the middle and the end of its cycles: it needs enough for a plateau.
  const cycles = forcedCycles ?? (quick ? 10 : 200)
  const cpuThrottling = 4
  const started = Date.now()

  log('building the app and starting the demo service on the large seed')
  const app = await startAppUnderTest({ seed: 'large' })
  log('building the bare sign-in page and the bare board page')
  const signIn = await startBaseline('baseline')
  const board = await startBaseline('baseline-board')
  writeFileSync(join(board.outDir, 'tables.json'), JSON.stringify(boardTables()))
  writeFileSync(join(board.outDir, 'order.json'), JSON.stringify(orderLines()))
  const browser = await launchBrowser()
  const figures: Figure[] = []
  const common = { browser, cpuThrottling, log }
  const measures: Record<Part, () => Promise<Figure[]>> = {
    startup: () =>
      measureStartup({
        ...common,
        app: { url: app.appUrl, outDir: app.outDir },
        baseline: signIn,
        runs: runs.startup,
      }),
    restart: () => measureRestart({ ...common, appUrl: app.appUrl, boardUrl: board.url, runs: runs.restart }),
    lighthouse: () =>
      measureLighthouse({ app: { outDir: app.outDir }, baseline: signIn, runs: runs.lighthouse, log }),
    screens: () =>
      measureScreens({ ...common, service: app.service, appUrl: app.appUrl, runs: runs.screens }),
    taps: () =>
      measureTaps({
        ...common,
        service: app.service,
        appUrl: app.appUrl,
        boardUrl: board.url,
        runs: runs.taps,
      }),
    held: () => measureHeldAnswer({ ...common, service: app.service, appUrl: app.appUrl, runs: runs.held }),
    order: () => measureQuickOrder({ ...common, service: app.service, appUrl: app.appUrl, runs: runs.order }),
    live: () =>
      measureLive({
        browser,
        service: app.service,
        appUrl: app.appUrl,
        events: runs.liveEvents,
        bursts: runs.bursts,
        log,
      }),
    heap: async () => {
      // Without the JIT: forced collection cannot take back compiled code, which V8 keeps replacing
      // with larger optimised code for hundreds of cycles and which would hide what the app retains.
      const heapBrowser = await launchBrowser(['--js-flags=--jitless'])
      try {
        return await measureHeap({
          browser: heapBrowser,
          service: app.service,
          appUrl: app.appUrl,
          cycles,
          log,
        })
      } finally {
        await heapBrowser.close()
      }
    },
  }
  try {
    for (const part of parts) {
      if (only.includes(part)) figures.push(...(await measures[part]()).map((f) => ({ ...f, part })))
    }
  } finally {
    await browser.close()
    await signIn.close()
    await board.close()
    await app.close()
  }

  console.log(`\n${formatTable(figures)}\n`)
  const minutes = ((Date.now() - started) / 60000).toFixed(1)
  // A run with chosen counts is a try-out: it leaves the recorded results alone.
  if (!quick && !forcedRuns && !forcedCycles) {
    const outFile = fileURLToPath(new URL('./results.json', import.meta.url))
    recordResults(outFile, figures, only, { cpu_throttling: cpuThrottling, minutes: Number(minutes) })
    log(`recorded ${only.join(', ')} in ${outFile} in ${minutes} min`)
  } else {
    log(`done in ${minutes} min; a run with chosen counts records nothing`)
  }
  const missed = figures.filter((f) => f.meets === false)
  if (missed.length > 0)
    log(`${missed.length} figure(s) over budget: ${missed.map((f) => f.name).join('; ')}`)
}

main().catch((failure: unknown) => {
  console.error(failure)
  process.exitCode = 1
})
