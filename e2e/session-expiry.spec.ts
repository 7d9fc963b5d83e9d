import { test, expect, accounts, signIn, signInHere, service } from './fixtures'
import { basketLines, pickIntoBasket } from './support/basket'
import { holdCalls } from './support/hostile'

// The service ends sign-ins (a token expires, an account is locked): the waiter must land on the
// sign-in screen, not on screens that all fail, and must not lose the order being taken.

const EXPIRED = 'Your sign-in has expired. Please sign in again.'

async function openOrdersOfTable6(): Promise<number[]> {
  const token = await service.tokenFor(accounts.anna)
  const answer = await service.call('GET', 'waiters/restaurant/tables', { token })
  const table = (answer.body as { id: number; order?: { id: number } | null }[]).find(
    (entry) => entry.id === 6,
  )
  return table?.order ? [table.order.id] : []
}

test.describe('a sign-in the service ended mid-session', () => {
  test('takes the waiter to sign in; signing in again brings back the basket, which places once', async ({
    page,
  }) => {
    await signIn(page)
    await page.goto('/orders/new/6')
    await pickIntoBasket(page, ['Tomato soup', 'Cola'])
    await service.revokeSignIns(accounts.anna)

    await page.getByRole('button', { name: 'Place order' }).click()
    await expect(page).toHaveURL(/\/auth\/login$/)
    await expect(page.locator('ion-toast[color="warning"]')).toHaveText(EXPIRED)
    expect(await openOrdersOfTable6()).toEqual([])

    await signInHere(page, accounts.anna)
    await expect(page).toHaveURL(/\/orders\/new\/6$/)
    await expect(basketLines(page).filter({ visible: true })).toHaveCount(2)
    // The screen opens the picker on entering, as always, over the basket brought back.
    await page.locator('ion-modal').getByRole('button', { name: 'Confirm' }).click()
    await page.getByRole('button', { name: 'Place order' }).click()
    await expect(page.locator('ion-toast').filter({ hasText: 'Order created successfully' })).toBeVisible()
    expect(await openOrdersOfTable6()).toHaveLength(1)
  })

  test('another waiter signing in on the phone never sees the basket', async ({ page }) => {
    await signIn(page)
    await page.goto('/orders/new/6')
    await pickIntoBasket(page, ['Tomato soup'])
    await service.revokeSignIns(accounts.anna)
    // Any call meets the ended sign-in: here the board's.
    await page.getByRole('button', { name: 'Open menu' }).click()
    await page.locator('ion-menu').getByText('Tables').click()
    await expect(page.locator('ion-toast[color="warning"]')).toHaveText(EXPIRED)

    await signInHere(page, accounts.ben)
    await expect(page).toHaveURL(/\/tables$/)
    await page.goto('/orders/new/6')
    await expect(page.getByText('No items selected')).toBeVisible()
    await expect(basketLines(page)).toHaveCount(0)
  })

  test('"Log out" after the service ended the sign-in reaches the sign-in screen', async ({ page }) => {
    await signIn(page)
    // Only the log-out's own calls go through, so that it, and no call of a screen, meets the ended sign-in.
    await holdCalls(page, /^(?!.*\/waiters\/devices)/)
    await service.revokeSignIns(accounts.anna)
    await page.getByRole('button', { name: 'Open menu' }).click()
    await page.locator('ion-menu').getByText('Log out').click()
    await expect(page).toHaveURL(/\/auth\/login$/)
    await expect(page.locator('ion-toast').filter({ hasText: 'Successful logout' })).toBeVisible()
    await expect(page.getByRole('button', { name: 'Login' })).toBeVisible()
    await expect(page.locator('ion-toast[color="danger"]')).toHaveCount(0)
  })
})
