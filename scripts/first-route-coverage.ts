/**
 * What the sign-in screen loads and how much of it runs: builds the app against a fresh demo
 * service, opens the sign-in form in Debian's Chromium, types the e-mail and password and taps
 * "Login" with JavaScript and CSS coverage on, and prints every app file fetched, whether it came
 * before the form accepted typing, and its used share.
 *
 *   npx tsx scripts/first-route-coverage.ts            # the table
 *   npx tsx scripts/first-route-coverage.ts --unused   # also the largest unused ranges of each script
 */
import { chromium } from '@playwright/test'
import { startAppUnderTest } from '../e2e/support/app-under-test'

interface Range {
  start: number
  end: number
}

interface Loaded {
  path: string
  beforeReady: boolean
  size: number
  used: number
  unused: Range[]
}

const showUnused = process.argv.includes('--unused')

/** Merges possibly nested ranges into the bytes covered at least once. */
function usedRanges(ranges: Range[]): Range[] {
  const sorted = [...ranges].sort((a, b) => a.start - b.start)
  const merged: Range[] = []
  for (const range of sorted) {
    const last = merged.at(-1)
    if (last && range.start <= last.end) last.end = Math.max(last.end, range.end)
    else merged.push({ ...range })
  }
  return merged
}

function gaps(used: Range[], size: number): Range[] {
  const result: Range[] = []
  let at = 0
  for (const range of used) {
    if (range.start > at) result.push({ start: at, end: range.start })
    at = range.end
  }
  if (at < size) result.push({ start: at, end: size })
  return result
}

async function main() {
  const app = await startAppUnderTest()
  const browser = await chromium.launch({ executablePath: '/usr/bin/chromium' })
  try {
    const page = await browser.newPage()
    const origin = new URL(app.appUrl).origin
    const readyAt = new Map<string, boolean>()
    let ready = false
    page.on('request', (request) => {
      const url = new URL(request.url())
      if (url.origin === origin && !readyAt.has(url.pathname)) readyAt.set(url.pathname, !ready)
    })
    await page.coverage.startJSCoverage({ resetOnNavigation: false })
    await page.coverage.startCSSCoverage({ resetOnNavigation: false })
    await page.goto(`${app.appUrl}/`)
    const email = page.getByLabel('Email')
    await email.waitFor()
    // Files asked for from here on come after the form accepted typing.
    ready = true
    await email.fill('waiter@example.com')
    await page.getByLabel('Password').fill('wrong password')
    await page.getByRole('button', { name: 'Login' }).click()
    await page.locator('ion-toast').waitFor({ state: 'attached' })

    const loaded: Loaded[] = []
    for (const entry of await page.coverage.stopJSCoverage()) {
      const url = new URL(entry.url)
      if (url.origin !== origin || !entry.source) continue
      // Function ranges of count 0 inside a used function are the unused parts: count them out.
      const blocks = entry.functions.flatMap((fn) => fn.ranges)
      const covered = usedRanges(
        blocks.filter((b) => b.count > 0).map((b) => ({ start: b.startOffset, end: b.endOffset })),
      )
      const uncovered = usedRanges(
        blocks.filter((b) => b.count === 0).map((b) => ({ start: b.startOffset, end: b.endOffset })),
      )
      const unusedBytes = uncovered.reduce((sum, r) => sum + r.end - r.start, 0)
      const size = entry.source.length
      const used = Math.max(0, covered.reduce((sum, r) => sum + r.end - r.start, 0) - unusedBytes)
      loaded.push({
        path: url.pathname,
        beforeReady: readyAt.get(url.pathname) ?? true,
        size,
        used,
        unused: uncovered,
      })
    }
    for (const entry of await page.coverage.stopCSSCoverage()) {
      const url = new URL(entry.url)
      if (url.origin !== origin) continue
      const size = entry.text?.length ?? 0
      const covered = usedRanges(entry.ranges)
      const used = covered.reduce((sum, r) => sum + r.end - r.start, 0)
      loaded.push({
        path: url.pathname === '/' ? '/ (inline styles)' : url.pathname,
        beforeReady: readyAt.get(url.pathname) ?? true,
        size,
        used,
        unused: gaps(covered, size),
      })
    }

    const kib = (bytes: number) => (bytes / 1024).toFixed(1)
    console.log('| file | before typing | size KiB | used KiB | unused % |')
    console.log('| --- | --- | --- | --- | --- |')
    for (const file of loaded) {
      const unusedShare = file.size === 0 ? 0 : (1 - file.used / file.size) * 100
      console.log(
        `| ${file.path} | ${file.beforeReady ? 'yes' : 'no'} | ${kib(file.size)} | ${kib(file.used)} | ${unusedShare.toFixed(0)} |`,
      )
    }
    const scripts = loaded.filter((file) => file.beforeReady && file.path.endsWith('.js'))
    console.log(`\n${scripts.length} script file(s) before the form accepted typing`)
    if (showUnused) {
      const jsCoverage = loaded.filter((file) => file.path.endsWith('.js'))
      for (const file of jsCoverage) {
        const largest = [...file.unused].sort((a, b) => b.end - b.start - (a.end - a.start)).slice(0, 8)
        console.log(`\n${file.path}: largest unused ranges (bytes)`)
        for (const range of largest) console.log(`  ${range.start}-${range.end} (${range.end - range.start})`)
      }
    }
  } finally {
    await browser.close()
    await app.close()
  }
}

void main()
