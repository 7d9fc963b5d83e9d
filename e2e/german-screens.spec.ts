/*
 * Walks a waiter through the app on a German device, once per colour palette, and then checks that
 * a choice of English is kept. When the module loads, it reads both message files and works out
 * which English texts would give away an untranslated screen. The shared check compares that list
 * with the text and accessible names on the page, then asks for accessibility faults. The long
 * test is one chain: a step starts from the screen the step before it left open, so steps cannot
 * be reordered freely.
 */
import { readFileSync } from 'node:fs'
import type { Page } from '@playwright/test'
import { test, expect, accounts, service } from './fixtures'
import { namelessControls, seriousViolations, settled } from './support/accessibility'

// A device set to German shows every screen in German from the first one on, with the money and
// dates written the German way, and stays as accessible as in English.

test.use({ locale: 'de-DE' })

/**
 * Messages nest to any depth and end in texts. The cast below is not checked when the test runs: a
 * null in the file would make `leaves` throw, while a number would be skipped.
 */
type Tree = { [key: string]: string | Tree }
/**
 * The path is resolved from this module, not from the working directory, so the tests can be
 * started from anywhere.
 */
const readMessages = (language: string) =>
  JSON.parse(
    readFileSync(new URL(`../src/ui/i18n/messages/${language}.json`, import.meta.url), 'utf8'),
  ) as Tree
/**
 * Flattens the tree and drops the keys: { a: 'x', b: { c: 'y' } } gives ['x', 'y'].
 */
const leaves = (tree: Tree): string[] =>
  Object.values(tree).flatMap((value) => (typeof value === 'string' ? [value] : leaves(value)))

// The English texts a German screen must never show: those without placeholders that German words differently.
const german = new Set(leaves(readMessages('de')))
/**
 * The comparison ignores keys, so an English text that is also a German text anywhere in the
 * messages is left out. Texts with a placeholder appear filled in on screen and could not match as
 * a whole.
 */
const englishOnly = leaves(readMessages('en')).filter((text) => !text.includes('{') && !german.has(text))

/** English texts on the page, as whole lines of its text or whole accessible names. */
async function englishLeftovers(page: Page): Promise<string[]> {
  // Whole lines are compared, so a short English word inside a German sentence is not reported.
  const lines = new Set((await page.locator('body').innerText()).split('\n').map((line) => line.trim()))
  const tree = await page.locator('body').ariaSnapshot()
  // The first group takes a quoted name, as in button "Save"; the second takes what follows a
  // colon up to the line's end, as in text: Save. The group that did not match is undefined, hence
  // the `??`.
  const names = new Set(
    [...tree.matchAll(/"((?:[^"\\]|\\.)*)"|: (.+)$/gm)].map((match) => match[1] ?? match[2]),
  )
  return englishOnly.filter((text) => lines.has(text) || names.has(text))
}

async function expectGermanAndAccessible(page: Page) {
  // A toast ends after 1.5 s: one fading out while axe reads the page is read against what lies
  // under it. Each toast's text is checked where it shows; the screen is checked without it.
  await expect(page.locator('ion-toast')).toHaveCount(0)
  // The three checks below read the page once and do not retry, so the page has to be at rest
  // first.
  await settled(page)
  expect(await englishLeftovers(page), 'English texts on a German screen').toEqual([])
  expect(await seriousViolations(page), 'serious or critical axe violations').toEqual([])
  expect(await namelessControls(page), 'controls without a name').toEqual([])
}

// The loop registers the whole walk twice. Colour contrast depends on the palette, so passing in
// light says nothing about dark.
for (const colorScheme of ['light', 'dark'] as const) {
  test.describe(`the ${colorScheme} palette`, () => {
    test.use({ colorScheme })

    test('sign-in, the board, the side menu, an order and the notification menu in German', async ({
      page,
    }) => {
      await page.goto('/')
      await expect(page.locator('html')).toHaveAttribute('lang', 'de')
      const login = page.getByRole('button', { name: 'Anmelden' })
      await expect(login).toBeDisabled()
      await expectGermanAndAccessible(page)
      // A refusal the app knows says itself in the app's words, in German.
      await page.getByLabel('E-Mail').fill(accounts.anna.email)
      // The later `fill` replaces this wrong password, so the field needs no clearing in between.
      await page.getByLabel('Passwort').fill('falsch')
      await login.click()
      await expect(page.locator('ion-toast').getByText('E-Mail oder Passwort falsch')).toBeVisible()
      await page.getByLabel('Passwort').fill(accounts.anna.password)
      await login.click()

      // Toasts have to be caught before the shared check, which waits until they are gone.
      await expect(page.getByText('Anmeldung erfolgreich')).toBeVisible()
      await expect(page.getByRole('heading', { name: 'Meine Tische' })).toBeVisible()
      await expect(page.getByRole('heading', { name: 'Alle Tische' })).toBeVisible()
      // Without `exact` the name would match as a substring, and a locked table's longer name
      // would fit too.
      await expect(
        page.getByTestId('my-tables').getByRole('button', { name: 'Tisch #1, in Bearbeitung', exact: true }),
      ).toBeVisible()
      await expect(page.getByRole('button', { name: 'Tisch #4, in Bearbeitung, gesperrt' })).toBeDisabled()
      await expectGermanAndAccessible(page)

      await page.getByRole('button', { name: 'Menü öffnen' }).click()
      await expect(page.getByRole('switch', { name: 'Ton' })).toBeVisible()
      await expect(page.getByRole('group', { name: 'Anzeigesprache' })).toBeVisible()
      await expectGermanAndAccessible(page)
      await page.getByRole('button', { name: 'Bestellungen' }).click()
      // The number of orders is left open, so the test does not depend on how many there are.
      await expect(page.getByText(/^Meine Bestellungen \(\d+\)$/)).toBeVisible()
      const card = page.getByTestId('order-card-1')
      await expect(card).toContainText('Tisch #1')
      // Money the German way: decimal comma, the sign after the amount.
      await expect(card).toContainText(/\d,\d\d\s€/)
      await expectGermanAndAccessible(page)

      await card.click()
      await expect(page.getByText('Bestellpositionen')).toBeVisible()
      await expect(page.getByTestId('order-status')).toHaveText('In Bearbeitung')
      // Day, month and year are parted by dots, with a 24-hour time; slashes or an AM/PM ending
      // would not match.
      await expect(page.getByText(/^\d\d\.\d\d\.\d{4} \d\d:\d\d$/)).toBeVisible()
      // `\s` also accepts the no-break space that German currency formatting puts before the sign.
      await expect(
        page.getByRole('button', {
          name: /^Lemonade, \d+,\d\d\s€, Aufgegeben\. Tippen, um auf Bestätigt zu setzen$/,
        }),
      ).toBeVisible()
      await expect(page.getByText('Gesamtbetrag')).toBeVisible()
      await expectGermanAndAccessible(page)

      await page.getByRole('button', { name: 'Status ändern' }).click()
      await expect(page.getByText('Bestellstatus ändern')).toBeVisible()
      await expectGermanAndAccessible(page)
      // Nothing is picked in the sheet before saving; the step needs just a successful save and
      // its German toast.
      await page.getByRole('button', { name: 'Speichern' }).click()
      await expect(page.getByText('Status erfolgreich geändert')).toBeVisible()

      // The call is raised through the service, not the page, so the banner has to appear without
      // a reload.
      await service.guest('call-waiter', 1)
      // An assertion on one element fails when two match, so hidden copies of the banner are
      // filtered out.
      const banner = page.getByTestId('call-banner-open').filter({ visible: true })
      await expect(banner).toContainText('Tisch #1 · Bedienung gerufen')
      await expect(page.getByRole('button', { name: 'Rufe ausblenden' })).toBeVisible()
      await expectGermanAndAccessible(page)
      await page.screenshot({ path: `e2e/.artifacts/german-call-banner-${colorScheme}.png` })
      await page.getByRole('button', { name: 'Benachrichtigungen' }).click()
      const menu = page.getByTestId('notification-menu')
      await expect(menu.getByText('Benachrichtigungen', { exact: true })).toBeVisible()
      await expect(menu.getByRole('img', { name: 'Ungelesen' }).first()).toBeVisible()
      await expect(menu.getByRole('button', { name: 'Alle als gelesen markieren' })).toBeVisible()
      // The service's own words come in German too: the badges' names and the times.
      const rows = menu.getByTestId('notification-row')
      // The call raised a moment ago is expected at the top of the list.
      await expect(rows.first()).toContainText('Bedienung gerufen')
      await expect(rows.first()).toContainText('gerade eben')
      // Accepts both "vor 1 Minute" and "vor 5 Minuten".
      await expect(rows.filter({ hasText: 'Essen ist fertig' })).toContainText(/vor \d+ Minuten?/)
      // These words come from the service, so the list built from the app's message files cannot
      // be relied on to catch them.
      await expect(menu.getByText(/\bago\b|just now|Call waiter|Food is ready/)).toHaveCount(0)
      await expectGermanAndAccessible(page)
      await page.screenshot({ path: `e2e/.artifacts/german-notifications-${colorScheme}.png` })
    })
  })
}

test('the waiter picks English screens on a German device, and the choice outlasts a restart', async ({
  page,
}) => {
  await page.goto('/')
  await page.getByLabel('E-Mail').fill(accounts.anna.email)
  await page.getByLabel('Passwort').fill(accounts.anna.password)
  await page.getByRole('button', { name: 'Anmelden' }).click()
  await expect(page.getByRole('heading', { name: 'Alle Tische' })).toBeVisible()
  await page.getByRole('button', { name: 'Menü öffnen' }).click()
  await page.getByRole('group', { name: 'Anzeigesprache' }).getByRole('button', { name: 'English' }).click()
  // The open menu has to change language in place, before the reload.
  await expect(page.getByRole('button', { name: 'Log out' })).toBeVisible()
  await expect(page.locator('html')).toHaveAttribute('lang', 'en')
  // The device is still German after the reload, so English screens can come only from the saved
  // choice.
  await page.reload()
  await expect(page.getByRole('button', { name: 'Open menu' })).toBeVisible()
  await expect(page.getByRole('heading', { name: 'All the tables' })).toBeVisible()
  await expect(
    page.getByTestId('my-tables').getByRole('button', { name: 'Table #1, in progress', exact: true }),
  ).toBeVisible()
})
