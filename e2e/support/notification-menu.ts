import { expect, type Page } from '@playwright/test'

/** The rows of the notification menu. */
export const notificationRows = (page: Page) => page.getByTestId('notification-row')

/** Opens the notification menu from the header's button and waits until it shows. */
export async function openNotificationMenu(page: Page) {
  await page.getByRole('button', { name: 'Notifications' }).click()
  await expect(
    page.getByTestId('notification-menu').getByText('Notifications', { exact: true }),
  ).toBeVisible()
}
