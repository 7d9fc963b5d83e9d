import type { Browser, CDPSession, Page } from '@playwright/test'
import type { DemoService } from '../../demo-service/server'
import { arm, collect, heapUsed, measure, navigateAndMeasure, openPhone } from '../browser'
import { figure, type Figure } from '../report'
import { median } from '../stats'
import { fillSignIn, largeRows } from './screens'

export interface HeapSetup {
  browser: Browser
  service: DemoService
  appUrl: string
  cycles: number
  log(line: string): void
}

const longOrder = 1

/** One cycle: sign in (the main page is entered), open the long order, go back, sign out (it is left). */
async function cycle(page: Page): Promise<void> {
  await fillSignIn(page)
  await arm(page, { check: { name: 'tablesBoard' }, from: 'click', quietMs: 200 })
  await page.getByRole('button', { name: 'Login' }).click()
  await collect(page)
  await navigateAndMeasure(
    page,
    { name: 'order.edit', params: { id: String(longOrder) } },
    { check: { name: 'editOrder', lines: largeRows.longOrderLines }, quietMs: 200 },
  )
  await arm(page, { check: { name: 'tablesBoard' }, from: 'now', quietMs: 200 })
  await page.goBack()
  await collect(page)
  await page.getByRole('button', { name: 'Open menu' }).click()
  await arm(page, { check: { name: 'loginForm' }, from: 'click', quietMs: 200 })
  await page.getByText('Log out', { exact: true }).click()
  await collect(page)
}

const mib = (bytes: number) => Math.round((bytes / 1024 / 1024) * 100) / 100

/** The heap after forced collections, three times over: the middle one stands for it. */
async function settledHeap(cdp: CDPSession): Promise<number[]> {
  return [await heapUsed(cdp), await heapUsed(cdp), await heapUsed(cdp)]
}

/**
 * JavaScript heap over many entries and exits of the main page and an edit-order screen, in a browser
 * without the JIT (see the runner), so compiled code does not count. The first cycles grow it while
 * caches fill; what counts is that the second half of the cycles adds (almost) nothing: a plateau,
 * where a leak would go on growing with every cycle.
 */
export async function measureHeap(setup: HeapSetup): Promise<Figure[]> {
  setup.service.reset('large')
  const phone = await openPhone(setup.browser, { cpuThrottling: 1 })
  const halfway = Math.floor(setup.cycles / 2)
  try {
    const { page, cdp } = phone
    await page.goto(`${setup.appUrl}/`)
    await measure(page, { check: { name: 'loginForm' }, from: 'now', quietMs: 200 })
    await cycle(page)
    const first = await heapUsed(cdp)
    let middle: number[] = []
    const trail: string[] = []
    const every = Math.max(1, Math.floor(setup.cycles / 10))
    for (let done = 1; done < setup.cycles; done++) {
      await cycle(page)
      if (done + 1 === halfway) middle = await settledHeap(cdp)
      // The heap along the way tells a steady leak (growing at every step) from caches that fill once.
      if ((done + 1) % every === 0) {
        trail.push(`${done + 1}: ${mib(await heapUsed(cdp)).toFixed(2)}`)
        setup.log(`heap cycles ${done + 1}/${setup.cycles}, MiB after ${trail.at(-1)}`)
      }
    }
    const after = await settledHeap(cdp)
    const growth = ((median(after) - median(middle)) / median(middle)) * 100
    return [
      figure(
        `JavaScript heap growth over cycles ${halfway + 1}–${setup.cycles}, after forced collection`,
        '%',
        { values: [Math.round(growth * 100) / 100] },
        { absolute: 2 },
        `a cycle: sign in, open the 200-line order, back, sign out; ${mib(median(middle))} MiB after cycle ` +
          `${halfway}, ${mib(median(after))} MiB after cycle ${setup.cycles}`,
      ),
      figure(
        `JavaScript heap after ${setup.cycles} cycles`,
        'MiB',
        { values: after.map(mib), baseline: [mib(first)] },
        null,
        `baseline: the heap after the first cycle; MiB after cycles ${trail.join(', ')}`,
      ),
    ]
  } finally {
    await phone.close()
  }
}
