import type { Numeric } from './records'

/** The service sends numbers as text at times; arithmetic is done on numbers, and junk counts as 0. */
export function toNumber(value: Numeric | null | undefined): number {
  if (value === null || value === undefined || value === '') return 0
  const n = typeof value === 'number' ? value : Number(value)
  return Number.isFinite(n) ? n : 0
}
