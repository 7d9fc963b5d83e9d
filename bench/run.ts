/**
 * npm run bench [-- --quick] [-- --only startup,restart,lighthouse,screens,taps,live,heap]
 *               [-- --runs=N] [-- --cycles=N]
 *
 * Builds the app and the bare sign-in page, starts the demo service on the large seed, and measures
 * start-up, the restart with a saved sign-in, Lighthouse's scores, big lists, live events and memory
 * in Debian's Chromium with a phone viewport.
 * Writes bench/results.json (only when every part runs with its own counts) and prints the table.
 */
import { mkdirSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { build, preview, type PreviewServer } from 'vite'
import { freePort, startAppUnderTest } from '../e2e/support/app-under-test'
import { launchBrowser } from './browser'
import { measureHeap } from './figures/heap'
import { measureLighthouse } from './figures/lighthouse'
import { measureLive } from './figures/live'
import { measureRestart } from './figures/restart'
import { measureScreens } from './figures/screens'
import { measureStartup } from './figures/startup'
import { measureTaps } from './figures/taps'
import { formatTable, writeResults, type Figure } from './report'

const parts = ['startup', 'restart', 'lighthouse', 'screens', 'taps', 'live', 'heap'] as const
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

async function main() {
  const { quick, only, runs: forcedRuns, cycles: forcedCycles } = readArguments(process.argv.slice(2))
  // 25 alternating runs resolve a 10-15 % start-up difference on this machine; 3 are a quick look.
  const runs = {
    startup: quick ? 3 : 25,
    restart: quick ? 3 : 15,
    lighthouse: quick ? 1 : 5,
    screens: quick ? 3 : 15,
    taps: quick ? 3 : 9,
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
  log('building the bare sign-in page')
  const baselineDir = fileURLToPath(new URL('../dist-bench-baseline', import.meta.url))
  await build({ mode: 'baseline', logLevel: 'warn' })
  const baselinePort = await freePort()
  const baselineServer: PreviewServer = await preview({
    mode: 'baseline',
    logLevel: 'warn',
    preview: { host: '127.0.0.1', port: baselinePort, strictPort: true },
  })
  const baselineUrl = `http://127.0.0.1:${baselinePort}`
  const browser = await launchBrowser()
  const figures: Figure[] = []
  try {
    const want = (part: Part) => only.includes(part)
    if (want('startup')) {
      figures.push(
        ...(await measureStartup({
          browser,
          app: { url: app.appUrl, outDir: app.outDir },
          baseline: { url: baselineUrl, outDir: baselineDir },
          runs: runs.startup,
          cpuThrottling,
          log,
        })),
      )
    }
    if (want('restart')) {
      figures.push(
        ...(await measureRestart({
          browser,
          appUrl: app.appUrl,
          baselineUrl,
          runs: runs.restart,
          cpuThrottling,
          log,
        })),
      )
    }
    if (want('lighthouse')) {
      figures.push(
        ...(await measureLighthouse({
          app: { outDir: app.outDir },
          baseline: { outDir: baselineDir },
          runs: runs.lighthouse,
          log,
        })),
      )
    }
    if (want('screens')) {
      figures.push(
        ...(await measureScreens({
          browser,
          service: app.service,
          appUrl: app.appUrl,
          runs: runs.screens,
          cpuThrottling,
          log,
        })),
      )
    }
    if (want('taps')) {
      figures.push(
        ...(await measureTaps({
          browser,
          service: app.service,
          appUrl: app.appUrl,
          runs: runs.taps,
          cpuThrottling,
          log,
        })),
      )
    }
    if (want('live')) {
      figures.push(
        ...(await measureLive({
          browser,
          service: app.service,
          appUrl: app.appUrl,
          events: runs.liveEvents,
          bursts: runs.bursts,
          log,
        })),
      )
    }
    if (want('heap')) {
      // Without the JIT: forced collection cannot take back compiled code, which V8 keeps replacing
      // with larger optimised code for hundreds of cycles and which would hide what the app retains.
      const heapBrowser = await launchBrowser(['--js-flags=--jitless'])
      try {
        figures.push(
          ...(await measureHeap({
            browser: heapBrowser,
            service: app.service,
            appUrl: app.appUrl,
            cycles,
            log,
          })),
        )
      } finally {
        await heapBrowser.close()
      }
    }
  } finally {
    await browser.close()
    await new Promise<void>((resolve) => baselineServer.httpServer.close(() => resolve()))
    await app.close()
  }

  console.log(`\n${formatTable(figures)}\n`)
  const minutes = ((Date.now() - started) / 60000).toFixed(1)
  // A run of some parts, or with chosen counts, is a try-out: it leaves the recorded results alone.
  if (only.length === parts.length && !forcedRuns && !forcedCycles) {
    const outFile = fileURLToPath(new URL('./results.json', import.meta.url))
    mkdirSync(fileURLToPath(new URL('.', import.meta.url)), { recursive: true })
    writeResults(outFile, figures, {
      generated_at: new Date().toISOString(),
      mode: quick ? 'quick' : 'full',
      cpu_throttling: cpuThrottling,
      minutes: Number(minutes),
    })
    log(`wrote ${outFile} in ${minutes} min`)
  } else {
    log(`done in ${minutes} min; a partial run writes no results file`)
  }
  const missed = figures.filter((f) => f.meets === false)
  if (missed.length > 0)
    log(`${missed.length} figure(s) over budget: ${missed.map((f) => f.name).join('; ')}`)
}

main().catch((failure: unknown) => {
  console.error(failure)
  process.exitCode = 1
})
