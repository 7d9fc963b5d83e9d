import { existsSync, readFileSync, writeFileSync } from 'node:fs'
import { medianRatioInterval, summarize } from './stats'

/** One line of bench/results.json. */
export interface Figure {
  name: string
  unit: string
  median: number
  min: number
  max: number
  baseline_median: number | null
  /** median / baseline_median; null for a figure measured against a budget in its own unit. */
  ratio: number | null
  /**
   * The limit (see budget_kind): at most a ratio to the baseline, at most a value in the figure's own
   * unit, or at least the baseline less that many units (for scores, where higher is better).
   */
  budget: number | null
  budget_kind: 'ratio' | 'absolute' | 'below-baseline' | null
  /** null for a figure shown for information, with no budget. */
  meets: boolean | null
  runs: number
  /** 95 % bootstrap interval of the median ratio; a difference counts only when it leaves out 1. */
  ratio_interval: [number, number] | null
  note?: string
  /** The benchmark part that measured it ("startup", "restart", …). */
  part?: string
}

export interface Samples {
  values: number[]
  baseline?: number[]
}

/** A figure from its samples: against its baseline when it has one, otherwise against a plain limit. */
export type Budget = { ratio: number } | { absolute: number } | { belowBaseline: number } | null

function budgetOf(budget: Budget): Pick<Figure, 'budget' | 'budget_kind'> {
  if (budget === null) return { budget: null, budget_kind: null }
  if ('ratio' in budget) return { budget: budget.ratio, budget_kind: 'ratio' }
  if ('absolute' in budget) return { budget: budget.absolute, budget_kind: 'absolute' }
  return { budget: budget.belowBaseline, budget_kind: 'below-baseline' }
}

function meetsBudget(budget: Budget, median: number, baseline: number | undefined, ratio: number | null) {
  if (budget === null) return null
  if ('ratio' in budget) return ratio !== null && ratio <= budget.ratio
  if ('absolute' in budget) return median <= budget.absolute
  return baseline !== undefined && median >= baseline - budget.belowBaseline
}

export function figure(name: string, unit: string, samples: Samples, budget: Budget, note?: string): Figure {
  const own = summarize(samples.values)
  const base = samples.baseline ? summarize(samples.baseline) : undefined
  // Nothing against nothing (no blocking on either side, say) is no worse than the baseline.
  const ratio = !base ? null : base.median > 0 ? own.median / base.median : own.median === 0 ? 1 : Number.NaN
  const interval =
    samples.baseline && samples.baseline.length > 0
      ? medianRatioInterval(samples.values, samples.baseline)
      : null
  return {
    name,
    unit,
    median: round(own.median),
    min: round(own.min),
    max: round(own.max),
    baseline_median: base ? round(base.median) : null,
    ratio: ratio === null ? null : round(ratio, 3),
    ...budgetOf(budget),
    meets: meetsBudget(budget, own.median, base?.median, ratio),
    runs: samples.values.length,
    ratio_interval: interval ? [round(interval.low, 3), round(interval.high, 3)] : null,
    ...(note ? { note } : {}),
  }
}

function round(value: number, digits = 1): number {
  if (!Number.isFinite(value)) return value
  const factor = 10 ** digits
  return Math.round(value * factor) / factor
}

function budgetText(f: Figure): string {
  if (f.budget === null) return '–'
  if (f.budget_kind === 'ratio') return `≤ ${f.budget.toFixed(2)}×`
  if (f.budget_kind === 'below-baseline') return `≥ baseline − ${f.budget}`
  return `≤ ${f.budget} ${f.unit}`
}

export function formatTable(figures: readonly Figure[]): string {
  const header = [
    'Figure',
    'Unit',
    'Median',
    'Min',
    'Max',
    'Baseline',
    'Ratio',
    '95 % interval',
    'Budget',
    'Meets',
  ]
  const rows = figures.map((f) => [
    f.name,
    f.unit,
    String(f.median),
    String(f.min),
    String(f.max),
    f.baseline_median === null ? '–' : String(f.baseline_median),
    f.ratio === null || !Number.isFinite(f.ratio) ? '–' : f.ratio.toFixed(2),
    f.ratio_interval && f.ratio_interval.every(Number.isFinite)
      ? `${f.ratio_interval[0].toFixed(2)}–${f.ratio_interval[1].toFixed(2)}`
      : '–',
    budgetText(f),
    f.meets === null ? '–' : f.meets ? 'yes' : 'NO',
  ])
  const line = (cells: string[]) => `| ${cells.join(' | ')} |`
  return [line(header), line(header.map(() => '---')), ...rows.map(line)].join('\n')
}

interface Results {
  cpu_throttling?: number
  /** When each part was last recorded, and how long its run took. */
  parts: Record<string, { generated_at: string; minutes: number }>
  figures: Figure[]
}

/**
 * Records the figures of the parts just run in the results file: they replace what was recorded for
 * those parts, in the parts' order, and the figures of parts not run stay as they were.
 */
export function recordResults(
  file: string,
  figures: readonly Figure[],
  ranParts: readonly string[],
  run: { cpu_throttling: number; minutes: number },
  now = new Date(),
): void {
  const before: Results = existsSync(file)
    ? (JSON.parse(readFileSync(file, 'utf8')) as Results)
    : { parts: {}, figures: [] }
  const kept = before.figures.filter((f) => f.part === undefined || !ranParts.includes(f.part))
  const parts = { ...before.parts }
  for (const part of ranParts) parts[part] = { generated_at: now.toISOString(), minutes: run.minutes }
  const order = (f: Figure) => Object.keys(parts).indexOf(f.part ?? '')
  const all = [...kept, ...figures].sort((a, b) => order(a) - order(b))
  const results: Results = { cpu_throttling: run.cpu_throttling, parts, figures: all }
  writeFileSync(file, `${JSON.stringify(results, null, 2)}\n`)
}
