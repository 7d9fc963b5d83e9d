import type { Page, Route } from '@playwright/test'
import { test, expect, accounts, signIn, signInHere, type DemoAccount } from './fixtures'
import { startAppUnderTest, type AppUnderTest } from './support/app-under-test'
import { pickIntoBasket } from './support/basket'
import { holdCalls } from './support/hostile'

// A phone passes from one waiter to the next: a call Anna left on its way when she logged out
// answers after Ben signed in, and must neither act for him nor end his sign-in.

async function logOutAnyway(page: Page) {
  await page.getByRole('button', { name: 'Open menu' }).filter({ visible: true }).click()
  await page.locator('ion-menu').getByText('Log out').click()
  await page.getByRole('button', { name: 'Log out anyway' }).click()
  await expect(page).toHaveURL(/\/auth\/login$/)
}

test("an answer to Anna's search after Ben signed in leaves Ben signed in", async ({ page }) => {
  await signIn(page, accounts.anna)
  const search = await holdCalls(page, /\/waiters\/orders\/search/)
  await page.goto('/orders')
  await search.firstHeld()

  await page.getByRole('button', { name: 'Open menu' }).filter({ visible: true }).click()
  await page.locator('ion-menu').getByText('Log out').click()
  await expect(page).toHaveURL(/\/auth\/login$/)
  await signInHere(page, accounts.ben)
  await expect(page).toHaveURL(/\/tables$/)

  // Her search reaches the service with her ended sign-in's token.
  const refused = page.waitForResponse((answer) => answer.url().includes('/waiters/orders/search'))
  search.release()
  expect((await refused).status()).toBe(401)
  await expect(page.getByRole('button', { name: 'Open menu' }).filter({ visible: true })).toBeVisible()
  await expect(page.locator('ion-toast[color="warning"]')).toHaveCount(0)
  await expect(page).toHaveURL(/\/tables$/)
})

test.describe('a service that ignores idempotency keys', () => {
  let app: AppUnderTest
  const saved = { ...process.env }

  test.beforeAll(async () => {
    process.env.VITE_IDEMPOTENCY_KEYS = 'off'
    app = await startAppUnderTest()
    // The build has read its settings: the next spec's are the run's own.
    for (const name of Object.keys(process.env)) if (!(name in saved)) delete process.env[name]
    Object.assign(process.env, saved)
  })
  test.afterAll(async () => {
    await app?.close()
  })

  const control = (path: string, init: RequestInit) =>
    fetch(`${app.service.url}${path}`, { headers: { 'Content-Type': 'application/json' }, ...init })

  async function ordersOfTable6(waiter: DemoAccount) {
    const signedIn = (await (
      await control('/api-client/auth/sign-in', {
        method: 'POST',
        body: JSON.stringify({ email: waiter.email, password: waiter.password }),
      })
    ).json()) as { access_token: string }
    const tables = (await (
      await fetch(`${app.service.url}/api-client/waiters/restaurant/tables`, {
        headers: { Authorization: `Bearer ${signedIn.access_token}` },
      })
    ).json()) as { id: number; order?: { id: number } | null }[]
    return tables.find((table) => table.id === 6)?.order ?? null
  }

  test("Anna's order discarded at her log-out is never sent as Ben's", async ({ page }) => {
    await page.goto(`${app.appUrl}/auth/login`)
    await signInHere(page, accounts.anna)
    await expect(page).toHaveURL(/\/tables$/)
    await page.goto(`${app.appUrl}/orders/new/6`)
    await pickIntoBasket(page, ['Tomato soup'])

    // Her order gets no answer (the browser's own resends included): it waits, in doubt.
    await control('/demo/faults', {
      method: 'POST',
      body: JSON.stringify({ match: 'POST /api-client/waiters/orders', mode: 'before-work', count: 20 }),
    })
    // From here the restaurant's tables reach the service, but their answers wait.
    let release = () => {}
    const released = new Promise<void>((resolve) => (release = resolve))
    let looked = () => {}
    const lookSent = new Promise<void>((resolve) => (looked = resolve))
    await page.route('**/api-client/waiters/restaurant/tables', async (route: Route) => {
      const answer = await route.fetch()
      looked()
      await released
      await route.fulfill({ response: answer }).catch(() => {})
    })
    await page.getByRole('button', { name: 'Place order', exact: true }).click()
    await expect(page.locator('ion-toast').filter({ hasText: 'Waiting on this device' })).toBeVisible()
    await control('/demo/faults', { method: 'DELETE' })
    // Back on the board the connection is found again, and the outbox first looks for the order.
    await page.getByRole('button', { name: 'Open menu' }).filter({ visible: true }).click()
    await page.locator('ion-menu').getByText('Tables').click()
    await lookSent

    await logOutAnyway(page)
    const sentAfter: string[] = []
    page.on('request', (request) => {
      if (request.method() === 'POST' && /\/waiters\/orders(\?|$)/.test(request.url()))
        sentAfter.push(request.headers().authorization ?? 'no token')
    })
    await signInHere(page, accounts.ben)
    await expect(page).toHaveURL(/\/tables$/)
    release()
    // Ben's board answered after her look did: anything her look led to has gone by then.
    await expect(page.getByRole('button', { name: /Table #6/ }).first()).toBeVisible()

    expect(sentAfter).toEqual([])
    expect(await ordersOfTable6(accounts.ben)).toBeNull()
  })
})
