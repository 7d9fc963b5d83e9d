/*
 * Checks which rows a windowed list draws for a scroll position, first as plain arithmetic and
 * then through a grid that puts several items in a row. In both, `first` is included and `end` is
 * not. The grid cases use faked element positions, since the test's document has no layout.
 */
import { describe, expect, it } from 'vitest'
import { ref } from 'vue'
import { rowWindow, useGridWindow } from './row-window'

describe('rows in view of a windowed list', () => {
  const grid = { viewportHeight: 400, rowHeight: 100, rowCount: 1000, buffer: 2 }
  // At offset 1050 the view runs from 1050 to 1450, touching rows 10 to 14; two buffer rows on
  // each side give first 8 and end 17. At -150 only 250 px of the list are in view, so three rows
  // and the buffer end at 5.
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

describe('a windowed grid', () => {
  const box = (top: number, fields: Partial<HTMLElement> = {}) =>
    Object.assign(document.createElement('div'), fields, {
      getBoundingClientRect: () => ({ top }) as DOMRect,
    })

  it('draws the rows in view with their items, a short last row as it is, and follows the grid', () => {
    const perRow = ref(2)
    const grid = useGridWindow({
      items: () => Array.from({ length: 41 }, (_, index) => index),
      perRow: () => perRow.value,
      rowHeight: ref(100),
      buffer: 1,
    })
    // The grid stands 300 px down the scrolled content (a header, waiting orders above it).
    const scroller = box(0, { scrollTop: 1300 })
    // `clientHeight` has no setter, so it cannot be assigned like `scrollTop` and is defined on
    // the element instead.
    Object.defineProperty(scroller, 'clientHeight', { value: 200 })
    grid.follow(scroller, box(-1000))
    expect(grid.rowCount.value).toBe(21)
    // The grid's top is 1000 px above the scroller's, so 200 px of view cover rows 10 and 11, and
    // one buffer row on each side gives 9 to 13.
    expect(grid.span.value).toEqual({ first: 9, end: 13 })
    expect(grid.rows.value[0]).toEqual({ index: 9, items: [18, 19] })

    scroller.scrollTop = 2300
    grid.follow(scroller, box(-2000))
    expect(grid.rows.value.at(-1)).toEqual({ index: 20, items: [40] })

    perRow.value = 4
    scroller.scrollTop = 1300
    grid.follow(scroller, box(-1000))
    // 41 items at four a row make 11 rows. The window again starts at row 9, so its items start at
    // 36 and stop at the last one, 40.
    expect(grid.rowCount.value).toBe(11)
    expect(grid.shownItems.value).toEqual([36, 37, 38, 39, 40])
  })
})
