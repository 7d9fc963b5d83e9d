import { describe, expect, it } from 'vitest'
import { figure, formatTable, type Budget } from './report'

describe('a figure against its budget', () => {
  it.each<[string, number[], number[] | undefined, Budget, boolean | null, string]>([
    ['a ratio within', [110], [100], { ratio: 1.15 }, true, '≤ 1.15×'],
    ['a ratio over', [120], [100], { ratio: 1.15 }, false, '≤ 1.15×'],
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
