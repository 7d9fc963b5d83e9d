/*
 * Checks two things about benchmark figures: the verdict and budget text that samples produce, and
 * how a later run of one part merges into the results file. The first group passes each case
 * through `figure` and then `formatTable`, all in memory. The second writes a real file in a
 * temporary directory, because `recordResults` reads the earlier results back from disk before
 * merging.
 */
import { mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { figure, formatTable, recordResults, type Budget } from './report'

describe('a figure against its budget', () => {
  // With a baseline median of 0, 0 against 0 counts as ratio 1 and meets 1.5, while 5 against 0
  // gives NaN, which fails the comparison. For scores the limit is inclusive: 94 − 2 = 92, so 92
  // meets it and 91 does not.
  it.each<[string, number[], number[] | undefined, Budget, boolean | null, string]>([
    ['a ratio within', [110], [100], { ratio: 1.15 }, true, '≤ 1.15×'],
    ['a ratio over', [120], [100], { ratio: 1.15 }, false, '≤ 1.15×'],
    ['nothing against nothing', [0], [0], { ratio: 1.5 }, true, '≤ 1.50×'],
    ['something against nothing', [5], [0], { ratio: 1.5 }, false, '≤ 1.50×'],
    ['a plain limit within', [3], [1], { absolute: 3 }, true, '≤ 3 files'],
    ['a plain limit over', [4], undefined, { absolute: 3 }, false, '≤ 3 files'],
    ['a score at the baseline less its points', [92], [94], { belowBaseline: 2 }, true, '≥ baseline − 2'],
    ['a score further below', [91], [94], { belowBaseline: 2 }, false, '≥ baseline − 2'],
    ['a score above the baseline', [99], [94], { belowBaseline: 2 }, true, '≥ baseline − 2'],
    [
      'a score with no baseline to hold it to',
      [99],
      undefined,
      { belowBaseline: 2 },
      false,
      '≥ baseline − 2',
    ],
    ['no budget', [5], [1], null, null, '–'],
  ])('%s', (_case, values, baseline, budget, meets, shown) => {
    const result = figure('F', 'files', { values, baseline }, budget)
    expect(result.meets).toBe(meets)
    // The budget column is the table's 9th cell (a leading "|" makes the first split empty).
    expect(formatTable([result]).split('\n')[2].split(' | ')[8]).toBe(shown)
  })
})

describe('recording a run of some parts', () => {
  // `figure` sets no part, yet `recordResults` replaces and sorts by it, so it is added here.
  const at = (name: string, part: string, median: number) => ({
    ...figure(name, 'ms', { values: [median] }, null),
    part,
  })

  it('replaces the parts run and keeps the others, in the parts’ order', () => {
    const dir = mkdtempSync(join(tmpdir(), 'bench-results-'))
    const file = join(dir, 'results.json')
    try {
      const run = { cpu_throttling: 4, minutes: 1 }
      recordResults(
        file,
        [at('a', 'startup', 1), at('b', 'restart', 2), at('c', 'heap', 3)],
        ['startup', 'restart', 'heap'],
        run,
      )
      // The new name shows that replacement goes by part. Reassigning an existing key keeps its
      // position, so `b2` sorts between `a` and `c` although it is appended last.
      recordResults(file, [at('b2', 'restart', 20)], ['restart'], run, new Date('2030-01-01T00:00:00Z'))
      const results = JSON.parse(readFileSync(file, 'utf8')) as {
        parts: Record<string, { generated_at: string }>
        figures: Array<{ name: string; median: number }>
      }
      expect(results.figures.map((f) => [f.name, f.median])).toEqual([
        ['a', 1],
        ['b2', 20],
        ['c', 3],
      ])
      expect(results.parts.restart.generated_at).toBe('2030-01-01T00:00:00.000Z')
      // The second call copies this entry unchanged, since `startup` is not among its parts.
      expect(results.parts.startup.generated_at).not.toBe('2030-01-01T00:00:00.000Z')
    } finally {
      rmSync(dir, { recursive: true, force: true })
    }
  })
})
