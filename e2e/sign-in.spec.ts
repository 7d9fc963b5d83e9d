/*
 * Checks who may see which screen: a signed-in waiter ends on the board even when asking for the
 * sign-in address, and a signed-out visitor ends on the sign-in screen. The tests that need a
 * session get it from `signIn` first; the form tests open `/auth/login` directly and fill the
 * fields themselves.
 */
import { test, expect, accounts, signIn } from './fixtures'

test.describe('signing in', () => {
  test('a demo waiter signs in, lands on the board and stays signed in across a reload', async ({ page }) => {
    await signIn(page, accounts.anna)
    await expect(page.getByText('Successful login')).toBeVisible()
    await page.reload()
    await expect(page).toHaveURL(/\/tables$/)
    // The reload began on `/tables`, so its URL check could pass early; starting from the sign-in
    // address, only a redirect can satisfy the next one.
    await page.goto('/auth/login')
    await expect(page).toHaveURL(/\/tables$/)
  })

  test('a saved sign-in still leads to the board when the device has lost its hint of it', async ({
    page,
  }) => {
    await signIn(page, accounts.anna)
    await expect(page).toHaveURL(/\/tables$/)
    // Without the hint the sign-in form is drawn before the saved user is read; reading it leads on.
    await page.evaluate(() => localStorage.removeItem('signedInWaiter'))
    await page.reload()
    await expect(page).toHaveURL(/\/tables$/)
    await expect(page.getByRole('heading', { name: 'All the tables' })).toBeVisible()
    // Read once without retrying, so it must follow the heading: the hint was removed above, and a
    // value here means it was written again.
    expect(await page.evaluate(() => localStorage.getItem('signedInWaiter'))).not.toBeNull()
  })

  test('a wrong password shows the app’s own text and keeps both fields', async ({ page }) => {
    await page.goto('/auth/login')
    await page.getByLabel('Email').fill(accounts.anna.email)
    await page.getByLabel('Password').fill('not-the-password')
    await page.getByRole('button', { name: 'Login' }).click()
    const toast = page.locator('ion-toast')
    await expect(toast).toHaveAttribute('color', 'danger')
    await expect(toast.getByText('Wrong e-mail or password')).toBeVisible()
    // Checked after the toast, since before the answer the fields would hold these values anyway.
    await expect(page.getByLabel('Email')).toHaveValue(accounts.anna.email)
    await expect(page.getByLabel('Password')).toHaveValue('not-the-password')
    await expect(page).toHaveURL(/\/auth\/login$/)
  })

  test('"Login" is enabled only while both fields are filled', async ({ page }) => {
    await page.goto('/auth/login')
    const login = page.getByRole('button', { name: 'Login' })
    await expect(login).toBeDisabled()
    await page.getByLabel('Email').fill(accounts.anna.email)
    await expect(login).toBeDisabled()
    // One character is enough: the button asks for a filled field, not a plausible password.
    await page.getByLabel('Password').fill('x')
    await expect(login).toBeEnabled()
    await page.getByLabel('Email').fill('')
    await expect(login).toBeDisabled()
  })

  test('the main area sends a signed-out visitor to the sign-in screen', async ({ page }) => {
    await page.goto('/orders')
    await expect(page).toHaveURL(/\/auth\/login$/)
  })
})

test('an unknown location shows "Page Not Found" and "Back to Home" leads home', async ({ page }) => {
  // Signed in first, because home then means the board.
  await signIn(page)
  await page.goto('/no/such/place')
  await expect(page.getByText('Page Not Found')).toBeVisible()
  await expect(page.getByText('The page you are looking for does not exist.')).toBeVisible()
  await page.getByRole('button', { name: 'Back to Home' }).click()
  await expect(page).toHaveURL(/\/tables$/)
})
