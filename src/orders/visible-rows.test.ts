/*
 * Checks the row window at the start, middle and end of a list, scrolled past both ends, and for
 * short and empty lists.
 */
import { describe, expect, it } from 'vitest'
import { visibleRows } from './visible-rows'

describe('visible rows of a windowed list', () => {
  it.each([
    // scrollTop, viewport, rowHeight, rows, overscan, expected
    [0, 800, 100, 500, 3, { first: 0, last: 11 }],
    [1000, 800, 100, 500, 3, { first: 7, last: 21 }],
    [1050, 800, 100, 500, 0, { first: 10, last: 19 }],
    [49_000, 800, 100, 500, 3, { first: 487, last: 500 }],
    [-60, 800, 100, 500, 0, { first: 0, last: 8 }],
    [0, 800, 100, 4, 3, { first: 0, last: 4 }],
    [0, 800, 100, 0, 3, { first: 0, last: 0 }],
    [90_000, 800, 100, 500, 3, { first: 500, last: 500 }],
  ])(
    'scrollTop %d, viewport %d, row %d, %d rows, overscan %d',
    (top, viewport, row, count, over, expected) => {
      // With scrollTop 1050 and no overscan, 10.5 rounds down to first 10 and 18.5 rounds up to
      // last 19.
      expect(visibleRows(top, viewport, row, count, over)).toEqual(expected)
    },
  )
})
