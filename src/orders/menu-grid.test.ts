/*
 * Runs `rowWindow` over a table of scroll offsets, each merged onto one base grid of 1000 rows,
 * and compares the whole window with the expected one.
 */
import { describe, expect, it } from 'vitest'
import { rowWindow } from './menu-grid'

const base = { viewportHeight: 400, rowHeight: 100, rowCount: 1000, buffer: 2 }

describe('rows in view', () => {
  // Offset 1050: floor(1050 / 100) = 10 less buffer 2 gives first 8; ceil(1450 / 100) = 15 plus 2
  // gives end 17.
  it.each([
    ['at the top: the rows in view and the buffer below', { offset: 0 }, { first: 0, end: 6 }],
    ['above the grid (header space): from the first row', { offset: -150 }, { first: 0, end: 5 }],
    ['scrolled into the middle: buffer on both sides', { offset: 1050 }, { first: 8, end: 17 }],
    ['at the end: nothing past the last row', { offset: 99_800 }, { first: 996, end: 1000 }],
    ['past the end: an empty window at the end', { offset: 200_000 }, { first: 1000, end: 1000 }],
    ['no rows', { offset: 0, rowCount: 0 }, { first: 0, end: 0 }],
    ['a viewport not measured yet', { offset: 0, viewportHeight: 0 }, { first: 0, end: 2 }],
  ])('%s', (_name, input, expected) => {
    expect(rowWindow({ ...base, ...input })).toEqual(expected)
  })
})
