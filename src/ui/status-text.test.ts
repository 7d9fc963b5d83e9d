/*
 * Checks how status names become screen texts: humanized by rule, looked up in German, or kept as
 * the service sent them. The chosen language is state shared by the whole module, so the groups
 * that switch to German go back to English after each test.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { chooseScreenLanguage } from '@/ui/i18n/screen-language'
import { dictionaryStatusText, humanizeStatus, statusText } from './status-text'

describe('humanizeStatus', () => {
  it.each([
    ['readyForPickup', 'Ready for pickup'],
    ['waitingForBill', 'Waiting for bill'],
    ['inProgress', 'In progress'],
    ['added', 'Added'],
    ['served', 'Served'],
    ['Call_Waiter', 'Call_ waiter'],
    ['New_Order_Placed', 'New_ order_ placed'],
    ['  placed ', 'Placed'],
    ['', ''],
  ])('shows %j as %j', (text, label) => {
    // "Call_Waiter" becomes " Call_ Waiter" once each capital has its space, then is trimmed and
    // lowered; the underscore stays.
    expect(humanizeStatus(text)).toBe(label)
  })
})

describe('statusText on German screens', () => {
  afterEach(() => chooseScreenLanguage('en'))

  it.each([
    ['readyForPickup', 'Abholbereit'],
    ['askedForBill', 'Rechnung verlangt'],
    ['added', 'Hinzugefügt'],
    // Texts this app does not know, and names that only look like keys, are shown as the service sends them.
    ['waitingForBill', 'Waiting for bill'],
    ['Call_Waiter', 'Call_ waiter'],
    ['constructor', 'Constructor'],
    [null, ''],
  ])('shows %j as %j', async (status, label) => {
    chooseScreenLanguage('de')
    // Polled, because the German texts may arrive only some time after the language is chosen.
    await expect.poll(() => statusText(status)).toBe(label)
  })
})

describe('dictionaryStatusText', () => {
  afterEach(() => chooseScreenLanguage('en'))

  it("keeps the service's own name on English screens", () => {
    expect(dictionaryStatusText('askedForBill', 'Asked for the bill')).toBe('Asked for the bill')
  })

  it("names a known status in German, and keeps the service's name for others", async () => {
    chooseScreenLanguage('de')
    await expect
      .poll(() => dictionaryStatusText('askedForBill', 'Asked for the bill'))
      .toBe('Rechnung verlangt')
    // No poll is needed here: an unknown status returns the service's name in whatever language.
    expect(dictionaryStatusText('onHold', 'On hold')).toBe('On hold')
  })
})
