/**
 * Builds compared with one another on the restart with a saved sign-in, each step measured by undoing
 * it alone: every build (made beforehand with VITE_API_URL=http://127.0.0.1:$DEMO_PORT, the demo
 * service this starts on the large seed) is signed in once on its own profile, then restarted in
 * alternating rounds, cold and with 4× CPU throttling, as the benchmark's restart part does. Prints
 * each build's median board-shown time and blocking time and the median of its per-round ratios to
 * the first build.
 *
 *   DEMO_PORT=4421 npx tsx scripts/compare-restart.ts --rounds=6 all=/tmp/all-dist without-x=/tmp/x-dist
 */
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { startDemoService } from '../demo-service/server'
import { launchBrowser } from '../bench/browser'
import { restart, signedInProfile, type RestartSetup } from '../bench/figures/restart'
import { serveStatic } from '../bench/static-server'

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b)
  const middle = Math.floor(sorted.length / 2)
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2
}

async function main() {
  const rounds = Number(process.argv.find((arg) => arg.startsWith('--rounds='))?.split('=')[1] ?? 6)
  const builds = process.argv
    .slice(2)
    .filter((arg) => arg.includes('=') && !arg.startsWith('--'))
    .map((arg) => ({ name: arg.split('=')[0], dir: arg.split('=')[1] }))
  if (builds.length < 2) throw new Error('name=dist-dir for at least two builds')
  const workDir = mkdtempSync(join(tmpdir(), 'zelmo-compare-'))
  const service = await startDemoService({
    dbFile: join(workDir, 'demo.sqlite'),
    port: Number(process.env.DEMO_PORT ?? 4421),
    seed: 'large',
  })
  const browser = await launchBrowser()
  const servers = await Promise.all(builds.map((build) => serveStatic(build.dir)))
  const log = (line: string) => console.log(`[compare] ${line}`)
  try {
    const setups: RestartSetup[] = servers.map((server) => ({
      browser,
      appUrl: server.url,
      boardUrl: '',
      runs: rounds,
      cpuThrottling: 4,
      log,
    }))
    const profiles = []
    for (const setup of setups) profiles.push(await signedInProfile(setup.appUrl))
    const shown = builds.map(() => [] as number[])
    const blocking = builds.map(() => [] as number[])
    for (let round = 0; round < rounds; round++) {
      for (const [index, setup] of setups.entries()) {
        const run = await restart(setup, profiles[index].dir, 0)
        shown[index].push(run.shown)
        blocking[index].push(run.tbt)
      }
      log(
        `round ${round + 1}: ${builds.map((b, i) => `${b.name} ${shown[i].at(-1)?.toFixed(0)} ms`).join(', ')}`,
      )
    }
    for (const [index, build] of builds.entries()) {
      const ratios = shown[index].map((value, round) => value / shown[0][round])
      console.log(
        `${build.name.padEnd(28)} shown ${median(shown[index]).toFixed(0).padStart(5)} ms, ` +
          `blocking ${median(blocking[index]).toFixed(0).padStart(5)} ms, ` +
          `against ${builds[0].name}: ${median(ratios).toFixed(2)}×`,
      )
    }
    for (const profile of profiles) rmSync(profile.dir, { recursive: true, force: true })
  } finally {
    await browser.close()
    await Promise.all(servers.map((server) => server.close()))
    await service.close()
    rmSync(workDir, { recursive: true, force: true })
  }
}

main().catch((failure: unknown) => {
  console.error(failure)
  process.exitCode = 1
})
