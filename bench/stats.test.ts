/*
 * Checks the median, the spread, the interval of a median ratio and the blocking time on small
 * hand-worked inputs and on generated noise. The noise comes from seededRandom with fixed seeds,
 * so the comparisons with 1 judge the same samples on every run.
 */
import { describe, expect, it } from 'vitest'
import { median, medianRatioInterval, seededRandom, summarize, totalBlockingTime } from './stats'

describe('median and spread', () => {
  it.each([
    [[3, 1, 2], 2],
    [[4, 1, 3, 2], 2.5],
    [[5], 5],
  ])('median of %j is %d', (values, expected) => {
    expect(median(values)).toBe(expected)
  })

  it('gives min and max without reordering the samples', () => {
    // Deliberately unsorted: sorting in place to find the median would turn this into 2, 7, 9 and
    // fail the last check.
    const samples = [9, 2, 7]
    expect(summarize(samples)).toEqual({ median: 7, min: 2, max: 9 })
    expect(samples).toEqual([9, 2, 7])
  })

  it('has no figures for no samples', () => {
    expect(summarize([]).median).toBeNaN()
  })
})

describe('interval of a median ratio', () => {
  const noisy = (centre: number, count: number, seed: number) => {
    const random = seededRandom(seed)
    // Draws between 0 and 1 spread the samples 15 % either side of the centre, so 1000 gives 850
    // to 1150.
    return Array.from({ length: count }, () => centre * (0.85 + random() * 0.3))
  }

  it('leaves out 1 when A is clearly slower than B', () => {
    // The centres put the true ratio at 1200 / 1000 = 1.2, inside the two bounds checked.
    const interval = medianRatioInterval(noisy(1200, 25, 1), noisy(1000, 25, 2))
    expect(interval.low).toBeGreaterThan(1)
    expect(interval.high).toBeLessThan(1.4)
  })

  it('holds 1 when both come from the same spread', () => {
    const interval = medianRatioInterval(noisy(1000, 25, 3), noisy(1000, 25, 4))
    expect(interval.low).toBeLessThan(1)
    expect(interval.high).toBeGreaterThan(1)
  })

  it('is wider with 3 runs than with 25', () => {
    // Both sizes use the same seeds and centre, leaving the number of runs as the difference.
    const few = medianRatioInterval(noisy(1000, 3, 5), noisy(1000, 3, 6))
    const many = medianRatioInterval(noisy(1000, 25, 5), noisy(1000, 25, 6))
    expect(few.high - few.low).toBeGreaterThan(many.high - many.low)
  })

  it('has no interval when the baseline is always 0', () => {
    // A baseline median of 0 leaves no ratio to take, and formatTable prints a dash for bounds
    // that are not finite.
    const interval = medianRatioInterval([40, 0, 10], [0, 0, 0])
    expect(interval.low).toBeNaN()
    expect(interval.high).toBeNaN()
  })

  it('gives the same interval for the same samples', () => {
    const a = noisy(1100, 10, 8)
    const b = noisy(1000, 10, 9)
    expect(medianRatioInterval(a, b)).toEqual(medianRatioInterval(a, b))
  })
})

describe('total blocking time', () => {
  it('counts only what each task spends beyond 50 ms', () => {
    // 30 and 50 add nothing, as exactly 50 is not beyond the limit; 80 adds 30 and 250 adds 200.
    expect(totalBlockingTime([30, 50, 80, 250])).toBe(30 + 200)
  })
})
