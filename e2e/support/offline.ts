import { expect, type Locator, type Page } from '@playwright/test'
import { service } from '../fixtures'

/** A way the connection to the service goes away, and comes back. */
export interface Outage {
  name: string
  down(page: Page): Promise<void>
  up(page: Page): Promise<void>
}

export const outages: Outage[] = [
  {
    // The device's Wi-Fi is gone: the browser knows it is offline.
    name: 'the browser offline',
    down: (page) => page.context().setOffline(true),
    up: (page) => page.context().setOffline(false),
  },
  {
    // The network is there but the service is not: only calls without an answer tell the app.
    name: 'the service stopped',
    down: () => service.stop(),
    up: () => service.start(),
  },
]

export const OFFLINE_BANNER = 'Offline — changes wait on this device and are sent when the connection is back'

/** The offline banner under the header, on the screen on show. */
export const banner = (page: Page) =>
  page.getByRole('status').filter({ hasText: OFFLINE_BANNER }).filter({ visible: true })

/** "Last updated 14:32" within the screen part given. */
export const lastUpdated = (scope: Locator) =>
  scope.getByText(/^Last updated \d{1,2}:\d{2}$/).filter({ visible: true })

/**
 * Waits until the web build's service worker has precached the shell and controls the page. It
 * never claims a page already open, so the page is loaded once more under it.
 */
export async function underServiceWorker(page: Page): Promise<void> {
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready
  })
  await page.reload()
  await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true)
}

/** Goes to a screen of the main area through the side menu, without loading the page. */
export async function openFromMenu(page: Page, entry: 'Tables' | 'Orders') {
  await page.getByRole('button', { name: 'Open menu' }).filter({ visible: true }).click()
  await page.locator('ion-menu').getByText(entry, { exact: true }).click()
  await expect(page).toHaveURL(entry === 'Tables' ? /\/tables$/ : /\/orders$/)
}
