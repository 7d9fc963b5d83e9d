/*
 * Checks how `formatCurrency` writes amounts on English and German screens, including text
 * amounts, lower-case codes and codes it cannot use. The German tests switch the shared screen
 * language and put it back to English afterwards.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { chooseScreenLanguage } from '@/ui/i18n/screen-language'
import { formatCurrency } from './currency'

describe('formatCurrency', () => {
  it.each([
    [0, 'USD', '$0.00'],
    [0, 'JPY', '¥0'],
    [1234.5, 'USD', '$1,234.50'],
    ['12.5', 'EUR', '€12.50'],
    ['1234567.891', 'USD', '$1,234,567.89'],
    [1500, 'JPY', '¥1,500'],
    [12.345, 'KWD', 'KWD 12.345'],
    [10, 'CHF', 'CHF 10.00'],
    [7.5, 'eur', '€7.50'],
  ])('writes %j in %s as %s', (amount, currency, expected) => {
    // Intl may set a non-breaking space between the amount and its code or symbol; it is replaced
    // so that the expected texts can use a plain one.
    expect(formatCurrency(amount, currency).replace(/\u00a0/g, ' ')).toBe(expected)
  })

  // Blank and missing codes never reach Intl, while 'not a code' makes it throw a RangeError that
  // is caught; both ways end in the plain number.
  it.each([[''], ['   '], [null], [undefined], ['not a code']])(
    'writes the plain number with two decimals when the code is %j',
    (currency) => {
      expect(formatCurrency('1234.5', currency)).toBe('1,234.50')
    },
  )

  it('treats text that is not a number as zero instead of writing NaN', () => {
    expect(formatCurrency('abc', 'USD')).toBe('$0.00')
  })
})

describe('formatCurrency on German screens', () => {
  afterEach(() => chooseScreenLanguage('en'))

  it.each([
    [1234.5, 'EUR', '1.234,50 €'],
    [0, 'JPY', '0 ¥'],
    ['12.5', 'USD', '12,50 $'],
    ['1234.5', '', '1.234,50'],
  ])('writes %j in %j as %s', (amount, currency, expected) => {
    chooseScreenLanguage('de')
    expect(formatCurrency(amount, currency).replace(/\u00a0/g, ' ')).toBe(expected)
  })
})
