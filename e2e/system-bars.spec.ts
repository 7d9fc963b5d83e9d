import type { Locator, Page } from '@playwright/test'
import { test, expect, signIn } from './fixtures'

// On Android the app is drawn under the status and navigation bars; the shell hands their sizes
// to the page as these properties, the way it does on a phone.
const bars = { top: 32, bottom: 48 }

async function drawUnderSystemBars(page: Page) {
  await page.evaluate(({ top, bottom }) => {
    document.documentElement.style.setProperty('--safe-area-inset-top', `${top}px`)
    document.documentElement.style.setProperty('--safe-area-inset-bottom', `${bottom}px`)
  }, bars)
}

async function box(target: Locator) {
  await expect(target).toBeVisible()
  const found = await target.boundingBox()
  if (!found) throw new Error(`${target} is not on screen`)
  return found
}

test.use({ viewport: { width: 390, height: 844 } })

test('under the system bars the header starts below the status bar and the action bar ends above the navigation bar', async ({
  page,
}) => {
  await signIn(page)
  await drawUnderSystemBars(page)

  await expect
    .poll(async () => (await box(page.locator('ion-menu-button'))).y)
    .toBeGreaterThanOrEqual(bars.top)

  await page
    .getByTestId('my-tables')
    .getByRole('button', { name: 'Table #1, in progress', exact: true })
    .click()
  await expect(page).toHaveURL(/\/orders\/\d+$/)
  const header = await box(page.locator('ion-header').getByText('Table #1'))
  expect(header.y).toBeGreaterThanOrEqual(bars.top)
  const actions = page.locator('ion-footer .order-actions').filter({ visible: true })
  // Polled: the entering page slides up into place, so the bar sits lower until its transition ends.
  // Within a pixel: the toolbar lays out on fractional pixels.
  await expect
    .poll(async () => {
      const found = await box(actions)
      return found.y + found.height
    })
    .toBeLessThanOrEqual(844 - bars.bottom + 1)
})
