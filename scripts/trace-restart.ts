/**
 * Where a restart with a saved sign-in spends its time: builds the app against a fresh demo service
 * on the large seed, signs in once on a persistent Chromium profile, then restarts a copy of that
 * profile cold with 4× CPU throttling and a performance trace on, and prints the main thread's long
 * tasks until the board is shown, what runs inside each (by trace event and by the sampled functions'
 * file), and the heaviest functions.
 *
 *   npx tsx scripts/trace-restart.ts              # minified, as shipped
 *   npx tsx scripts/trace-restart.ts --names      # unminified build, so functions keep their names
 *   npx tsx scripts/trace-restart.ts --runs=3 --out=/tmp/restart-trace.json   # keeps each trace
 *   npx tsx scripts/trace-restart.ts --read=/tmp/restart-trace-1.json          # a kept trace again
 *   npx tsx scripts/trace-restart.ts --sign-in    # a cold start on a fresh profile, until the sign-in form is drawn
 */
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { CDPSession } from '@playwright/test'
import { startAppUnderTest } from '../e2e/support/app-under-test'
import { addProbe, launchProfile, measure } from '../bench/browser'
import { signedInProfile } from '../bench/figures/restart'

interface TraceEvent {
  name: string
  cat: string
  ph: string
  ts: number
  dur?: number
  pid: number
  tid: number
  id?: string
  args?: Record<string, unknown>
}

interface ProfileNode {
  id: number
  callFrame: { functionName: string; url: string; lineNumber: number; columnNumber: number }
  parent?: number
}

const argument = (name: string) => process.argv.find((arg) => arg.startsWith(`--${name}=`))?.split('=')[1]
const names = process.argv.includes('--names')
const runs = Number(argument('runs') ?? 1)
const outFile = argument('out')
const signIn = process.argv.includes('--sign-in')

const categories = [
  'devtools.timeline',
  'disabled-by-default-devtools.timeline',
  'disabled-by-default-devtools.timeline.frame',
  'v8.execute',
  'v8',
  'blink.user_timing',
  'loading',
  'disabled-by-default-v8.cpu_profiler',
]

async function traced(cdp: CDPSession, run: () => Promise<void>): Promise<TraceEvent[]> {
  const events: TraceEvent[] = []
  cdp.on('Tracing.dataCollected', ({ value }) => events.push(...(value as unknown as TraceEvent[])))
  const done = new Promise<void>((resolve) => cdp.once('Tracing.tracingComplete', () => resolve()))
  await cdp.send('Tracing.start', {
    traceConfig: { includedCategories: categories },
    transferMode: 'ReportEvents',
  })
  await run()
  await cdp.send('Tracing.end')
  await done
  return events
}

const ms = (microseconds: number) => (microseconds / 1000).toFixed(0).padStart(5)

function fileOf(url: string): string {
  if (!url) return '(native / no script)'
  const path = url.replace(/^https?:\/\/[^/]+/, '')
  return path.replace(/-[A-Za-z0-9_-]{8}\.js$/, '.js')
}

/**
 * Self time per sampled function, from the trace's CPU profile chunks of the main thread's own
 * profile (workers and the service worker keep theirs under other ids), inside [from, to).
 */
function samples(events: TraceEvent[], pid: number, tid: number, from: number, to: number) {
  const profile = events.find((e) => e.pid === pid && e.tid === tid && e.name === 'Profile')
  const nodes = new Map<number, ProfileNode>()
  const self = new Map<string, number>()
  const byFile = new Map<string, number>()
  if (!profile) return { self, byFile }
  let time = Number((profile.args?.data as { startTime: number }).startTime)
  for (const event of events) {
    if (event.name !== 'ProfileChunk' || event.pid !== pid || event.id !== profile.id) continue
    const data = event.args?.data as {
      cpuProfile?: { nodes?: ProfileNode[]; samples?: number[] }
      timeDeltas?: number[]
    }
    for (const node of data.cpuProfile?.nodes ?? []) nodes.set(node.id, node)
    const ids = data.cpuProfile?.samples ?? []
    const deltas = data.timeDeltas ?? []
    for (let i = 0; i < ids.length; i++) {
      time += deltas[i] ?? 0
      if (time < from || time >= to) continue
      const node = nodes.get(ids[i])
      if (!node) continue
      const frame = node.callFrame
      if (frame.functionName === '(idle)' || frame.functionName === '(program)') continue
      const width = deltas[i + 1] ?? deltas[i] ?? 0
      const key = `${frame.functionName || '(anonymous)'} ${fileOf(frame.url)}:${frame.lineNumber + 1}`
      self.set(key, (self.get(key) ?? 0) + width)
      const file = frame.url ? fileOf(frame.url) : frame.functionName
      byFile.set(file, (byFile.get(file) ?? 0) + width)
    }
  }
  return { self, byFile }
}

function top(map: Map<string, number>, count: number): string[] {
  return [...map.entries()]
    .sort((a, b) => b[1] - a[1])
    .slice(0, count)
    .map(([key, value]) => `    ${ms(value)} ms  ${key}`)
}

/** The renderer's main thread: the one with the most top-level tasks of the page's process. */
function mainThread(events: TraceEvent[]) {
  const named = events.find(
    (e) =>
      e.name === 'thread_name' &&
      e.args?.name === 'CrRendererMain' &&
      events.some((other) => other.pid === e.pid && other.name === 'ParseHTML'),
  )
  if (!named) throw new Error('no renderer main thread in the trace')
  return { pid: named.pid, tid: named.tid }
}

function report(events: TraceEvent[], shownMs: number) {
  const { pid, tid } = mainThread(events)
  const onMain = events.filter((e) => e.pid === pid && e.tid === tid)
  const navigation = onMain.find((e) => e.name === 'navigationStart' || e.name === 'ParseHTML')
  const origin = events.find((e) => e.pid === pid && e.name === 'navigationStart')?.ts ?? navigation?.ts ?? 0
  const end = origin + shownMs * 1000
  const tasks = onMain
    .filter((e) => e.ph === 'X' && (e.name === 'RunTask' || e.name === 'ThreadControllerImpl::RunTask'))
    .filter((e) => e.ts >= origin && e.ts < end)
  const long = tasks.filter((task) => (task.dur ?? 0) > 50_000)
  const busy = tasks.reduce((sum, task) => sum + (task.dur ?? 0), 0)
  console.log(
    `board shown at ${shownMs.toFixed(0)} ms; main thread busy ${ms(busy)} ms in ${tasks.length} tasks`,
  )
  const interesting = new Set([
    'EvaluateScript',
    'v8.compile',
    'v8.compileModule',
    'v8.evaluateModule',
    'FunctionCall',
    'ParseHTML',
    'UpdateLayoutTree',
    'Layout',
    'Paint',
    'ParseAuthorStyleSheet',
    'PrePaint',
    'Layerize',
    'MajorGC',
    'MinorGC',
    'V8.GC_SCAVENGER',
    'TimerFire',
    'FireAnimationFrame',
    'EventDispatch',
    'v8.run',
    'V8.ParseFunction',
    'V8.CompileLazy',
    'V8.CompileCode',
    'ScheduleStyleRecalculation',
    'HitTest',
    'RunMicrotasks',
    'ResourceReceivedData',
  ])
  for (const task of long) {
    const from = task.ts
    const to = task.ts + (task.dur ?? 0)
    console.log(`\n  task at ${ms(from - origin)} ms, ${ms(task.dur ?? 0)} ms long`)
    const inside = onMain.filter((e) => e.ph === 'X' && e.ts >= from && e.ts < to && interesting.has(e.name))
    const total = new Map<string, number>()
    for (const event of inside) {
      const data = event.args?.data as { url?: string; functionName?: string } | undefined
      const where = data?.url ? ` ${fileOf(data.url)}` : ''
      const key = `${event.name}${where}`
      total.set(key, (total.get(key) ?? 0) + (event.dur ?? 0))
    }
    console.log('   trace events (inclusive):')
    console.log(top(total, 14).join('\n'))
    const { self, byFile } = samples(events, pid, tid, from, to)
    console.log('   sampled self time by file:')
    console.log(top(byFile, 10).join('\n'))
    console.log('   heaviest functions (self):')
    console.log(top(self, 25).join('\n'))
  }
  const { self, byFile } = samples(events, pid, tid, origin, end)
  console.log('\n  whole restart until shown, sampled self time by file:')
  console.log(top(byFile, 14).join('\n'))
  console.log('  heaviest functions (self):')
  console.log(top(self, 30).join('\n'))
}

async function main() {
  const saved = argument('read')
  if (saved) {
    const trace = JSON.parse(readFileSync(saved, 'utf8')) as { traceEvents: TraceEvent[]; shown: number }
    report(trace.traceEvents, trace.shown)
    return
  }
  const app = await startAppUnderTest({ seed: 'large' }, names ? { minify: false } : {})
  // A cold start begins on an empty profile; a restart on one signed in once, as the benchmark's
  // restart does, with its last-known answers and board snapshot.
  const profile = signIn
    ? mkdtempSync(join(tmpdir(), 'zelmo-trace-profile-'))
    : (await signedInProfile(app.appUrl)).dir
  try {
    for (let run = 0; run < runs; run++) {
      const dir = mkdtempSync(join(tmpdir(), 'zelmo-trace-restart-'))
      cpSync(profile, dir, { recursive: true })
      const context = await launchProfile(dir)
      try {
        await addProbe(context)
        const restarted = context.pages()[0] ?? (await context.newPage())
        const cdp = await context.newCDPSession(restarted)
        await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
        let shown = 0
        const events = await traced(cdp, async () => {
          await restarted.goto(`${app.appUrl}/`, { waitUntil: 'commit' })
          const times = await measure(restarted, {
            check: { name: signIn ? 'startForm' : 'tablesBoard' },
            from: 'navigation',
            quietMs: 300,
            timeoutMs: 30_000,
          })
          shown = times.ready
        })
        if (outFile)
          writeFileSync(
            outFile.replace(/\.json$/, `-${run + 1}.json`),
            JSON.stringify({ traceEvents: events, shown }),
          )
        console.log(`\n=== ${signIn ? 'cold start to the sign-in form' : 'restart'} ${run + 1} ===`)
        report(events, shown)
      } finally {
        await context.close()
        rmSync(dir, { recursive: true, force: true })
      }
    }
  } finally {
    rmSync(profile, { recursive: true, force: true })
    await app.close()
  }
}

main().catch((failure: unknown) => {
  console.error(failure)
  process.exitCode = 1
})
