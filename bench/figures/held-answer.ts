import { armSteps, collectSteps, openPhone } from '../browser'
import { figure, type Figure } from '../report'
import { signInToBoard, type ScreensSetup } from './screens'

// Wi-Fi that keeps the connection and loses the packets: the service does the work of "Place order"
// and holds its answer this long, far past any wait a waiter accepts.
const heldMs = 45_000
// The waiter is told the order waits on the device within this of the tap.
const toldBudgetMs = 12_000
// Free in the large seed, with no order yet.
const freeTable = 4

/** One "Place order" whose answer is held: from the tap to the order shown as waiting on the device. */
async function session(setup: ScreensSetup): Promise<number> {
  setup.service.reset('large')
  const phone = await openPhone(setup.browser, { cpuThrottling: setup.cpuThrottling })
  const { page } = phone
  try {
    await signInToBoard(page, setup.appUrl)
    await page
      .getByRole('button', { name: new RegExp(`^Table #${freeTable}(,|$)`) })
      .first()
      .click()
    const sheet = page.locator('ion-modal')
    await sheet.locator('ion-card').first().click()
    await sheet.getByRole('button', { name: 'Confirm' }).click()
    await sheet.waitFor({ state: 'detached' })

    setup.service.faults.arm({ match: 'POST /api-client/waiters/orders', mode: 'hold-answer', ms: heldMs })
    await armSteps(page, [
      {
        check: { name: 'shown', selector: '[data-testid="waiting-order-mark"]', text: 'Waiting to send' },
        from: 'click',
        quietMs: 0,
        timeoutMs: 30_000,
      },
    ])
    await page.getByRole('button', { name: 'Place order' }).click()
    const [told] = await collectSteps(page)
    return told.ready
  } finally {
    setup.service.faults.clear()
    await phone.close()
  }
}

/** "Place order" with its answer held 45 s: how soon the waiter sees it waits on the device. */
export async function measureHeldAnswer(setup: ScreensSetup): Promise<Figure[]> {
  const told: number[] = []
  for (let run = 0; run < setup.runs; run++) {
    told.push(await session(setup))
    setup.log(`held answer ${run + 1}/${setup.runs}: told it waits after ${told.at(-1)?.toFixed(0)} ms`)
  }
  return [
    figure(
      `"Place order" with its answer held ${heldMs / 1000} s: tap to the order shown waiting on the device`,
      'ms',
      { values: told },
      { absolute: toldBudgetMs },
    ),
  ]
}
