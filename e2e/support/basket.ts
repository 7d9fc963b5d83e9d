import { expect, type Page } from '@playwright/test'
import { signIn } from '../fixtures'

/** The open sheet (the menu picker, the quantity or comment sheet). */
export const sheet = (page: Page) => page.locator('ion-modal')

/** Searches for each item by name and picks it, as the picker shows only part of the menu at once. */
export async function pickIntoBasket(page: Page, names: string[]) {
  for (const name of names) {
    await sheet(page).getByRole('searchbox').fill(name.toLowerCase())
    await sheet(page).locator('ion-card').getByText(name, { exact: true }).click()
  }
  await sheet(page).getByRole('button', { name: 'Confirm' }).click()
  await expect(sheet(page)).toHaveCount(0)
}

/** The basket's lines under "New items". */
export const basketLines = (page: Page) => page.getByTestId('new-item')

/** Signed in as Anna, on her order 1's screen with soup and cola picked as new lines. */
export async function newLinesForOrder1(page: Page) {
  await signIn(page)
  await page.goto('/orders/1')
  await page.getByRole('button', { name: 'Add items' }).click()
  await expect(sheet(page).getByText('Tomato soup')).toBeVisible()
  await pickIntoBasket(page, ['Tomato soup', 'Cola'])
  await expect(basketLines(page)).toHaveCount(2)
}
