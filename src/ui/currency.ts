import { screenLanguage, type ScreenLanguage } from '@/ui/i18n/screen-language'
import { toNumber, type Numeric } from '@/model'

// English screens keep the en-US format the service's peers expect.
const NUMBER_LOCALES: Readonly<Record<ScreenLanguage, string>> = { en: 'en-US', de: 'de-DE' }

const formatters = new Map<string, Intl.NumberFormat>()

function formatterFor(locale: string, currency: string): Intl.NumberFormat | null {
  const key = `${locale} ${currency}`
  let formatter = formatters.get(key)
  if (!formatter) {
    try {
      formatter = new Intl.NumberFormat(locale, { style: 'currency', currency, currencyDisplay: 'symbol' })
    } catch {
      return null
    }
    formatters.set(key, formatter)
  }
  return formatter
}

/**
 * Money in the screens' language: in English the en-US currency format (symbol or code first,
 * thousands commas, the currency's own decimals), in German de-DE ("1.234,50 €"). With no usable
 * currency code the plain number is written with two decimals.
 */
export function formatCurrency(
  amount: Numeric | null | undefined,
  currency: string | null | undefined,
): string {
  const locale = NUMBER_LOCALES[screenLanguage.value]
  const value = toNumber(amount)
  const code = typeof currency === 'string' ? currency.trim().toUpperCase() : ''
  const formatter = code ? formatterFor(locale, code) : null
  if (formatter) return formatter.format(value)
  return new Intl.NumberFormat(locale, { minimumFractionDigits: 2, maximumFractionDigits: 2 }).format(value)
}
