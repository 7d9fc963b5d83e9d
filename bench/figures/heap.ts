import type { Browser, Page } from '@playwright/test'
import type { DemoService } from '../../demo-service/server'
import { arm, collect, heapUsed, measure, navigateAndMeasure, openPhone } from '../browser'
import { figure, type Figure } from '../report'
import { fillSignIn, largeRows } from './screens'

export interface HeapSetup {
  browser: Browser
  service: DemoService
  appUrl: string
  cycles: number
  /**
   * The browser runs without its JIT compiler: V8's compiled code, which grows while a page warms up,
   * is then left out, and what remains is the app's own objects.
   */
  jitless?: boolean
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

/** JavaScript heap after many entries and exits of the main page and an edit-order screen. */
export async function measureHeap(setup: HeapSetup): Promise<Figure[]> {
  setup.service.reset('large')
  const phone = await openPhone(setup.browser, { cpuThrottling: 1 })
  try {
    const { page, cdp } = phone
    await page.goto(`${setup.appUrl}/`)
    await measure(page, { check: { name: 'loginForm' }, from: 'now', quietMs: 200 })
    await cycle(page)
    const first = await heapUsed(cdp)
    const trail: string[] = []
    for (let done = 1; done < setup.cycles; done++) {
      await cycle(page)
      // The heap along the way tells a steady leak (growing every ten cycles) from caches that fill once.
      if ((done + 1) % 10 === 0) {
        trail.push(`${done + 1}: ${((await heapUsed(cdp)) / 1024 / 1024).toFixed(2)}`)
        setup.log(`heap cycles ${done + 1}/${setup.cycles}, MiB after ${trail.at(-1)}`)
      }
    }
    const after = [await heapUsed(cdp), await heapUsed(cdp), await heapUsed(cdp)]
    const mb = (bytes: number) => Math.round((bytes / 1024 / 1024) * 100) / 100
    return [
      setup.jitless
        ? figure(
            `JavaScript heap after ${setup.cycles} cycles, JIT off (compiled code left out)`,
            'MiB',
            { values: after.map(mb), baseline: [mb(first)] },
            null,
            `for information: tells leaked objects from compiled code; MiB after cycles ${trail.join(', ')}`,
          )
        : figure(
            `JavaScript heap after ${setup.cycles} cycles (sign in, open an order, back, sign out)`,
            'MiB',
            { values: after.map(mb), baseline: [mb(first)] },
            { ratio: 1.1 },
            `baseline: the heap after the first cycle; MiB after cycles ${trail.join(', ')}`,
          ),
    ]
  } finally {
    await phone.close()
  }
}
