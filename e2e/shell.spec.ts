/*
 * Drives the main shell at phone size through its side menu, from highlighting the current screen
 * to shifts, language and logging out. Tests sign in through the fixtures, then go through
 * openMenu, which hands back the menu locator that later steps search in. Opening and closing both
 * wait on the menu's show-menu class, so a following step starts from a known state. The shift
 * test also asks the service directly, and the log-out tests watch or replace requests, so what
 * the screen shows is checked against what was sent or stored.
 */
import type { Page } from '@playwright/test'
import { test, expect, accounts, signIn, service } from './fixtures'

const sideMenu = (page: Page) => page.locator('ion-menu[menu-id="side-menu"]')
const toast = (page: Page, text: string) => page.locator('ion-toast').filter({ hasText: text })

/**
 * The returned locator is looked up afresh on use, so entries found through it still work after
 * the menu has closed and opened again.
 */
async function openMenu(page: Page) {
  await page.getByRole('button', { name: 'Open menu' }).click()
  await expect(sideMenu(page)).toHaveClass(/show-menu/)
  return sideMenu(page)
}

/**
 * Calls the menu element's own close method instead of tapping. If the element has no such method
 * the call does nothing, and the class check below fails while the menu is still open.
 */
async function closeMenu(page: Page) {
  await sideMenu(page).evaluate((menu: Element & { close?: () => Promise<boolean> }) => menu.close?.())
  await expect(sideMenu(page)).not.toHaveClass(/show-menu/)
}

/**
 * The menu must be closed beforehand, because this starts by tapping the menu button. Waiting for
 * the sign-in address lets the log-out finish before the caller navigates.
 */
async function logOutAgain(page: Page) {
  const menu = await openMenu(page)
  await menu.getByText('Log out').click()
  await expect(page).toHaveURL(/\/auth\/login$/)
}

test.use({ viewport: { width: 390, height: 844 } })

test.describe('main shell', () => {
  test('the menu opens from the menu button, shows the waiter and highlights the current screen', async ({
    page,
  }) => {
    await signIn(page, accounts.ben)
    const menu = await openMenu(page)
    await expect(menu.getByText(accounts.ben.name)).toBeVisible()
    await expect(menu.getByText(accounts.ben.email)).toBeVisible()
    // Ben has no logo of his own: the default picture is shown, and it loads.
    const picture = menu.getByRole('img', { name: accounts.ben.name })
    await expect(picture).toHaveAttribute('src', '/assets/restaurant-default-logo.png')
    // naturalWidth is 0 until the picture has loaded and stays 0 if it fails, so the src check
    // alone would accept a broken image.
    await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0)

    const tables = menu.locator('ion-item', { hasText: 'Tables' })
    const orders = menu.locator('ion-item', { hasText: 'Orders' })
    await expect(tables).toHaveAttribute('aria-current', 'page')
    // Passes both when the attribute is absent and when it holds another value.
    await expect(orders).not.toHaveAttribute('aria-current', 'page')

    await orders.click()
    await expect(page).toHaveURL(/\/orders$/)
    // Choosing an entry has to close the menu by itself. Waiting for that also keeps the next
    // openMenu from matching the class left over from the first opening.
    await expect(sideMenu(page)).not.toHaveClass(/show-menu/)
    await openMenu(page)
    await expect(orders).toHaveAttribute('aria-current', 'page')
    await expect(tables).not.toHaveAttribute('aria-current', 'page')

    await tables.click()
    await expect(page).toHaveURL(/\/tables$/)
    await expect(page.getByText('My tables')).toBeVisible()
  })

  test('no entry is highlighted on an order screen', async ({ page }) => {
    await signIn(page)
    await page.goto('/orders/1')
    const menu = await openMenu(page)
    await expect(menu.locator('ion-item[aria-current="page"]')).toHaveCount(0)
  })

  test('a shift is started and ended from the menu', async ({ page }) => {
    await signIn(page)
    const menu = await openMenu(page)
    await menu.getByText('Start your shift').click()
    await expect(toast(page, 'Your shift has started!')).toHaveAttribute('color', 'success')
    await expect(menu.getByText('End your shift')).toBeVisible()

    const token = await service.tokenFor(accounts.anna)
    const signInRecord = await service.call('POST', 'auth/sign-in', {
      body: { email: accounts.anna.email, password: accounts.anna.password },
    })
    const openShift = (signInRecord.body as { active_shift_id: number | null }).active_shift_id
    // Checked before the address is built, as a null id would otherwise ask for
    // personnel-shifts/null.
    expect(openShift).not.toBeNull()
    expect((await service.call('GET', `waiters/personnel-shifts/${openShift}`, { token })).status).toBe(200)

    // The menu is not reopened here, so starting a shift has to leave it open.
    await menu.getByText('End your shift').click()
    await expect(toast(page, 'Your shift is over. Thank you!')).toHaveAttribute('color', 'success')
    await expect(menu.getByText('Start your shift')).toBeVisible()
    // The earlier record is a snapshot taken during the shift, so a second sign-in is needed to
    // read the id after its end.
    const afterEnd = await service.call('POST', 'auth/sign-in', {
      body: { email: accounts.anna.email, password: accounts.anna.password },
    })
    expect((afterEnd.body as { active_shift_id: number | null }).active_shift_id).toBeNull()
  })

  test('the language switcher offers EN and DE, and the choice survives a reload', async ({ page }) => {
    await signIn(page)
    let menu = await openMenu(page)
    // Without exact, names match by substring and ignore case, so "EN" would also match a button
    // whose name merely contains "en".
    const english = menu.getByRole('button', { name: 'EN', exact: true })
    const german = menu.getByRole('button', { name: 'DE', exact: true })
    await expect(english).toHaveAttribute('aria-pressed', 'true')
    await expect(german).toHaveAttribute('aria-pressed', 'false')

    await german.click()
    await expect(german).toHaveAttribute('aria-pressed', 'true')
    await expect(english).toHaveAttribute('aria-pressed', 'false')
    // This reads storage once without retrying, so it comes after the pressed states have settled.
    // The stored value is lower case although the button reads DE.
    expect(await page.evaluate(() => localStorage.getItem('language'))).toBe('de')

    await page.reload()
    await expect(page.getByText('My tables')).toBeVisible()
    menu = await openMenu(page)
    await expect(menu.getByRole('button', { name: 'DE', exact: true })).toHaveAttribute(
      'aria-pressed',
      'true',
    )
    await closeMenu(page)

    // Order calls now ask for German.
    const orderCall = page.waitForRequest((request) => /\/waiters\/orders\/1\?locale=de$/.test(request.url()))
    // The wait for the request is set up before navigating and awaited afterwards; the other way
    // round, the request could go out before anyone listened.
    await page.goto('/orders/1')
    await orderCall
  })

  test('"Log out" withdraws the device, signs out and shows the sign-in screen', async ({ page }) => {
    const calls: string[] = []
    // Attached before signing in, so device calls made during sign-in are recorded too. Using the
    // pathname leaves query strings out of the comparison.
    page.on('request', (request) => {
      const path = new URL(request.url()).pathname
      if (/\/api-client\/(waiters\/devices|auth\/sign-out)$/.test(path))
        calls.push(`${request.method()} ${path}`)
    })
    await signIn(page)
    const menu = await openMenu(page)
    await menu.getByText('Log out').click()
    await expect(toast(page, 'Successful logout')).toHaveAttribute('color', 'success')
    await expect(page).toHaveURL(/\/auth\/login$/)
    await expect(page.getByRole('button', { name: 'Login' })).toBeVisible()
    // POST calls are dropped, and the rest must match in order: the device is withdrawn while the
    // sign-in still holds, then the sign-out follows.
    expect(calls.filter((call) => !call.startsWith('POST'))).toEqual([
      'DELETE /api-client/waiters/devices',
      'GET /api-client/auth/sign-out',
    ])

    // The next waiter to sign in on this device sees their own card, not the last one's.
    await page.getByLabel('Email').fill(accounts.ben.email)
    await page.getByLabel('Password').fill(accounts.ben.password)
    await page.getByRole('button', { name: 'Login' }).click()
    await page.waitForURL('**/tables')
    const nextMenu = await openMenu(page)
    await expect(nextMenu.getByRole('heading', { name: accounts.ben.name })).toBeVisible()
    await expect(nextMenu.getByText(accounts.anna.name)).toHaveCount(0)
    // logOutAgain taps the menu button, so the menu opened for the card check has to be closed
    // first.
    await closeMenu(page)

    await logOutAgain(page)
    await page.goto('/tables')
    await expect(page).toHaveURL(/\/auth\/login$/)
  })

  test('a refused device reset stops the log-out and keeps the waiter in the main area', async ({ page }) => {
    await signIn(page)
    // Replaces the answer to DELETE alone; other methods on this path still reach the service.
    await page.route('**/api-client/waiters/devices', (route) =>
      route.request().method() === 'DELETE'
        ? route.fulfill({ status: 503, json: { message: 'Devices are unavailable' } })
        : route.continue(),
    )
    const menu = await openMenu(page)
    await menu.getByText('Log out').click()
    await expect(toast(page, 'Devices are unavailable')).toHaveAttribute('color', 'danger')
    // Checked after the error toast, when the app has already handled the refusal, so an unchanged
    // address means the log-out really stopped.
    await expect(page).toHaveURL(/\/tables$/)
    await expect(menu.getByText(accounts.anna.name)).toBeVisible()
  })
})
