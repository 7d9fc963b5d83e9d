import type { Page } from '@playwright/test'
import { test, expect, signIn } from './fixtures'
import { sheet } from './support/basket'

const searchbox = (page: Page) => sheet(page).getByRole('searchbox')

/** The keywords of the menu searches the app sends from now on. */
function searchedKeywords(page: Page) {
  const keywords: (string | null)[] = []
  page.on('request', (request) => {
    if (request.method() === 'POST' && /\/waiters\/menu-items\/search$/.test(new URL(request.url()).pathname))
      keywords.push((request.postDataJSON() as { keyword: string | null }).keyword)
  })
  return keywords
}

test('the search field keeps every letter typed right after tapping its clear button', async ({ page }) => {
  await signIn(page)
  await page
    .getByTestId('tables-page')
    .getByRole('region', { name: 'Terrace', exact: true })
    .getByRole('button', { name: /^Table #6(,|$)/ })
    .click()
  await searchbox(page).fill('tom')
  await expect(sheet(page).locator('ion-card').getByText('Tomato soup', { exact: true })).toBeVisible()
  await expect(sheet(page).locator('ion-card').getByText('Garlic bread', { exact: true })).toHaveCount(0)
  const keywords = searchedKeywords(page)

  // A waiter's quick thumb: the next word goes in as soon as the field is cleared.
  await sheet(page).locator('.searchbar-clear-button').click()
  await page.keyboard.type('sch')

  await expect(searchbox(page)).toHaveValue('sch')
  await expect(sheet(page).locator('ion-card').getByText('Wiener schnitzel', { exact: true })).toBeVisible()
  // The results come at the keys; the search bar waits for the last one: one search, for the whole word.
  await expect.poll(() => keywords).toEqual(['sch'])
})
