import { describe, expect, it } from 'vitest'
import { rowWindow } from './row-window'

describe('rows in view of a windowed list', () => {
  const grid = { viewportHeight: 400, rowHeight: 100, rowCount: 1000, buffer: 2 }
  it.each([
    ['at the top: the rows in view and the buffer below', { offset: 0 }, { first: 0, end: 6 }],
    ['above the list (header space): from the first row', { offset: -150 }, { first: 0, end: 5 }],
    ['scrolled into the middle: buffer on both sides', { offset: 1050 }, { first: 8, end: 17 }],
    ['at the end: nothing past the last row', { offset: 99_800 }, { first: 996, end: 1000 }],
    ['past the end: an empty window at the end', { offset: 200_000 }, { first: 1000, end: 1000 }],
    ['no rows', { offset: 0, rowCount: 0 }, { first: 0, end: 0 }],
    ['a viewport not measured yet', { offset: 0, viewportHeight: 0 }, { first: 0, end: 2 }],
    ['no buffer, a row cut at each edge', { offset: 1050, buffer: 0 }, { first: 10, end: 15 }],
    ['fewer rows than fit', { offset: 0, rowCount: 4 }, { first: 0, end: 4 }],
  ])('%s', (_name, input, expected) => {
    expect(rowWindow({ ...grid, ...input })).toEqual(expected)
  })
})
