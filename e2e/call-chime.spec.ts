/*
 * Browser tests of what a waiter hears and feels when a guest at table 6 calls. Each test starts
 * listening before it signs in, makes calls through `service`, then reads the recorded chimes and
 * vibrations back with `heard()`. The badge goes up by one per call and shows that the call has
 * reached the page, so the checks on sound come after it. The cases are a normal ring, the sound
 * switched off, and sound stopped by the device.
 */
import { mkdirSync, writeFileSync } from 'node:fs'
import type { Page } from '@playwright/test'
import { test, expect, service } from './fixtures'
import { listenToAlerts, suspendSound, type Heard } from './support/call-alert'
import { signInLive } from './support/live-frames'

const badge = (page: Page) => page.getByTestId('notification-badge')
const notificationButton = (page: Page) => page.getByRole('button', { name: /^Notifications/ })
const sideMenu = (page: Page) => page.locator('ion-menu[menu-id="side-menu"]')
const soundSwitch = (page: Page) => sideMenu(page).getByRole('switch', { name: 'Sound' })
const turnOnSound = (page: Page) => page.getByTestId('notification-menu').getByText('Turn on sound')

async function openSideMenu(page: Page) {
  await page.getByRole('button', { name: 'Open menu' }).click()
  await expect(sideMenu(page)).toHaveClass(/show-menu/)
}

async function closeSideMenu(page: Page) {
  await page.keyboard.press('Escape')
  await expect(sideMenu(page)).not.toHaveClass(/show-menu/)
}

/** Calls within a second of the last ring are not rung again; this waits out the rest of it. */
async function pastBurstLimit(page: Page, since: number) {
  // The extra 100 ms is a margin. With `since` 400 ms ago the wait is 700 ms; once 1100 ms have
  // passed it returns at once.
  const left = since + 1100 - Date.now()
  if (left > 0) await page.waitForTimeout(left)
}

function record(name: string, heard: Heard) {
  mkdirSync('e2e/.artifacts', { recursive: true })
  writeFileSync(`e2e/.artifacts/${name}.json`, JSON.stringify(heard, null, 2))
}

test.use({ viewport: { width: 390, height: 844 } })

test('a guest calling with the app open rings the chime and vibrates once; reloading the list does not', async ({
  page,
}) => {
  const heard = await listenToAlerts(page)
  await signInLive(page)
  await expect(badge(page)).toHaveText('2')

  await service.guest('call-waiter', 6)
  await expect(badge(page)).toHaveText('3')
  // Polled, because the badge may change before the chime has been recorded.
  await expect.poll(async () => (await heard()).chimes.length).toBe(1)

  // Opening the menu reloads the list, which now holds the call: nothing rings for it.
  const reloaded = page.waitForResponse((answer) => answer.url().includes('/api-client/notifications/search'))
  await notificationButton(page).click()
  // The wait was set up before the tap, so a quick answer cannot slip past it. A second ring
  // caused by the reload could only show up in counts read after this.
  await reloaded
  await expect(page.getByTestId('notification-row').first()).toContainText('Table #6 is calling the waiter')

  const result = await heard()
  record('chime-heard', result)
  expect(result.chimes).toHaveLength(1)
  expect(result.vibrations).toEqual([300])
  // The duration check passes within 0.05 s of 1.36, so from about 1.31 to 1.41.
  const [chime] = result.chimes
  // The packaged sound, decoded: about 1.36 s of mono, and not silence.
  expect(chime.duration).toBeCloseTo(1.36, 1)
  expect(chime.channels).toBe(1)
  expect(chime.peak).toBeGreaterThan(0.05)
  expect(chime.contextState).toBe('running')
})

test('the "Sound" switch off keeps a call silent, and stays off after a restart', async ({ page }) => {
  const heard = await listenToAlerts(page)
  const live = await signInLive(page)
  await openSideMenu(page)
  await expect(soundSwitch(page)).toBeChecked()
  for (const scheme of ['light', 'dark'] as const) {
    await page.emulateMedia({ colorScheme: scheme })
    await page.screenshot({ path: `e2e/.artifacts/sound-switch-on-${scheme}.png` })
  }
  await soundSwitch(page).click()
  await expect(soundSwitch(page)).not.toBeChecked()

  // Set up before the reload so that the new subscription is not missed. A call made before the
  // page listens again could go unheard for that reason alone, and its silence would say nothing
  // about the switch.
  const resubscribed = live.subscribed('waiter-anna')
  await page.reload()
  await resubscribed
  await openSideMenu(page)
  await expect(soundSwitch(page)).not.toBeChecked()
  for (const scheme of ['light', 'dark'] as const) {
    await page.emulateMedia({ colorScheme: scheme })
    await page.screenshot({ path: `e2e/.artifacts/sound-switch-off-${scheme}.png` })
  }
  await closeSideMenu(page)

  await service.guest('call-waiter', 6)
  await expect(badge(page)).toHaveText('3')

  // Back on, the next call rings: one chime in all, so the call made while off asked for none.
  await openSideMenu(page)
  await soundSwitch(page).click()
  await expect(soundSwitch(page)).toBeChecked()
  await closeSideMenu(page)
  // Taken before the call, so that a chime recorded earlier cannot satisfy the poll below.
  const ringingCallAt = Date.now()
  await service.guest('call-waiter', 6)
  await expect(badge(page)).toHaveText('4')
  await expect.poll(async () => (await heard()).chimes.some((chime) => chime.at >= ringingCallAt)).toBe(true)
  expect((await heard()).chimes).toHaveLength(1)
  // The switch holds back the vibration too: two calls, one buzz.
  expect((await heard()).vibrations).toHaveLength(1)
})

test('when the device stops the app\'s sound, the notification menu offers "Turn on sound" until tapped', async ({
  page,
}) => {
  const heard = await listenToAlerts(page)
  await signInLive(page)
  // The waiter's first tap in the app, opening the menu, lets it play sound.
  await notificationButton(page).click()
  // With sound allowed there is no offer, so its appearance below follows from the suspension.
  await expect(turnOnSound(page)).toHaveCount(0)
  await suspendSound(page)
  await service.guest('call-waiter', 6)
  await expect(badge(page)).toHaveText('3')
  // Read after the badge has moved, so the burst wait counts from no earlier than the call's
  // arrival.
  const heldCallAt = Date.now()
  await expect(turnOnSound(page)).toBeVisible()
  for (const scheme of ['light', 'dark'] as const) {
    await page.emulateMedia({ colorScheme: scheme })
    await page.screenshot({ path: `e2e/.artifacts/turn-on-sound-${scheme}.png` })
  }
  expect((await heard()).chimes).toHaveLength(0)

  await turnOnSound(page).click()
  await expect(turnOnSound(page)).toHaveCount(0)

  await pastBurstLimit(page, heldCallAt)
  await service.guest('call-waiter', 6)
  await expect(badge(page)).toHaveText('4')
  await expect.poll(async () => (await heard()).chimes.length).toBe(1)
  expect((await heard()).chimes[0].contextState).toBe('running')
  // The hands felt both calls.
  expect((await heard()).vibrations).toHaveLength(2)
})
