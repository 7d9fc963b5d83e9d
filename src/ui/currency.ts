import { toNumber, type Numeric } from '@/model'

const formatters = new Map<string, Intl.NumberFormat>()

function formatterFor(currency: string): Intl.NumberFormat | null {
  let formatter = formatters.get(currency)
  if (!formatter) {
    try {
      formatter = new Intl.NumberFormat('en-US', { style: 'currency', currency, currencyDisplay: 'symbol' })
    } catch {
      return null
    }
    formatters.set(currency, formatter)
  }
  return formatter
}

/**
 * Money in the en-US currency format: symbol (or code) first, thousands commas, the currency's
 * own decimals. With no usable currency code the plain number is written with two decimals.
 */
export function formatCurrency(
  amount: Numeric | null | undefined,
  currency: string | null | undefined,
): string {
  const value = toNumber(amount)
  const code = typeof currency === 'string' ? currency.trim().toUpperCase() : ''
  const formatter = code ? formatterFor(code) : null
  if (formatter) return formatter.format(value)
  return new Intl.NumberFormat('en-US', { minimumFractionDigits: 2, maximumFractionDigits: 2 }).format(value)
}
