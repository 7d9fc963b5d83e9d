/** Small statistics for the benchmark: medians, spreads and a bootstrap interval of a median ratio. */

export function median(values: readonly number[]): number {
  if (values.length === 0) return Number.NaN
  const sorted = [...values].sort((a, b) => a - b)
  const middle = Math.floor(sorted.length / 2)
  return sorted.length % 2 === 1 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2
}

export function summarize(values: readonly number[]): { median: number; min: number; max: number } {
  if (values.length === 0) return { median: Number.NaN, min: Number.NaN, max: Number.NaN }
  return { median: median(values), min: Math.min(...values), max: Math.max(...values) }
}

/** A seeded generator (mulberry32), so the same samples always give the same interval. */
export function seededRandom(seed: number): () => number {
  let state = seed >>> 0
  return () => {
    state = (state + 0x6d2b79f5) >>> 0
    let t = state
    t = Math.imul(t ^ (t >>> 15), t | 1)
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61)
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296
  }
}

function resample(values: readonly number[], random: () => number): number[] {
  return values.map(() => values[Math.floor(random() * values.length)])
}

/**
 * Percentile bootstrap interval of median(a) / median(b): both samples are resampled on their own,
 * since A and B runs alternate but are not matched pairs. A difference counts only when the interval
 * leaves out 1.
 */
export function medianRatioInterval(
  a: readonly number[],
  b: readonly number[],
  { confidence = 0.95, resamples = 4000, seed = 7 } = {},
): { low: number; high: number } {
  if (a.length === 0 || b.length === 0) return { low: Number.NaN, high: Number.NaN }
  const random = seededRandom(seed)
  const ratios: number[] = []
  for (let i = 0; i < resamples; i++) {
    const below = median(resample(b, random))
    if (below !== 0) ratios.push(median(resample(a, random)) / below)
  }
  // Every resampled baseline was 0 (a figure such as blocking time that is often nil): no ratio.
  if (ratios.length === 0) return { low: Number.NaN, high: Number.NaN }
  ratios.sort((x, y) => x - y)
  const tail = (1 - confidence) / 2
  const at = (q: number) => ratios[Math.min(ratios.length - 1, Math.max(0, Math.floor(q * ratios.length)))]
  return { low: at(tail), high: at(1 - tail) }
}

/** Total Blocking Time: the part of each long task beyond 50 ms, summed. */
export function totalBlockingTime(taskDurations: readonly number[]): number {
  return taskDurations.reduce((sum, duration) => sum + Math.max(0, duration - 50), 0)
}
