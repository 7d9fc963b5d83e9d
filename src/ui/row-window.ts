import { computed, ref, type Ref } from 'vue'

/** Which rows of a list or grid of fixed-height rows are in view, plus a few on either side. */
export interface RowWindow {
  /** First row to render (inclusive). */
  first: number
  /** Row after the last one to render (exclusive). */
  end: number
}

export interface RowWindowInput {
  /** Scroll offset of the viewport, measured from the list's top edge (negative above the list). */
  offset: number
  viewportHeight: number
  rowHeight: number
  rowCount: number
  /** Rows drawn beyond each edge of the viewport, so a quick flick does not show blank space. */
  buffer: number
}

/**
 * Only the rows that touch the viewport are rendered, however long the list is. A viewport that
 * starts above the list (a header scrolled into view) sees that many pixels fewer of it.
 */
export function rowWindow({
  offset,
  viewportHeight,
  rowHeight,
  rowCount,
  buffer,
}: RowWindowInput): RowWindow {
  if (rowCount <= 0 || rowHeight <= 0) return { first: 0, end: 0 }
  const firstInView = Math.floor(Math.max(0, offset) / rowHeight)
  const endInView = Math.ceil(Math.max(0, offset + Math.max(0, viewportHeight)) / rowHeight)
  const first = Math.min(rowCount, Math.max(0, firstInView - buffer))
  const end = Math.min(rowCount, Math.max(first, endInView + buffer))
  return { first, end }
}

/** Where the viewport stands over a windowed grid: its offset from the grid's top, and its height. */
export interface GridViewport {
  offset: number
  height: number
}

/**
 * A windowed grid of `perRow` items a row, every row `rowHeight` high: which rows are drawn now, and
 * their items. `follow` takes the viewport's place from the scrolling element and the grid, each
 * time either may have moved (a scroll, a resize, a new answer).
 */
export function useGridWindow<T>(options: {
  items: () => readonly T[]
  perRow: () => number
  rowHeight: Ref<number>
  buffer: number
}) {
  const viewport = ref<GridViewport>({
    offset: 0,
    height: typeof window === 'undefined' ? 800 : window.innerHeight,
  })
  const rowCount = computed(() => Math.ceil(options.items().length / options.perRow()))
  const span = computed(() =>
    rowWindow({
      offset: viewport.value.offset,
      viewportHeight: viewport.value.height,
      rowHeight: options.rowHeight.value,
      rowCount: rowCount.value,
      buffer: options.buffer,
    }),
  )
  const rows = computed(() => {
    const perRow = options.perRow()
    const drawn: { index: number; items: T[] }[] = []
    for (let index = span.value.first; index < span.value.end; index++)
      drawn.push({ index, items: options.items().slice(index * perRow, (index + 1) * perRow) })
    return drawn
  })
  const shownItems = computed(() => rows.value.flatMap((row) => row.items))

  function follow(scrollElement: HTMLElement | null | undefined, grid: HTMLElement | null | undefined) {
    if (!scrollElement) return
    const gridTop = grid
      ? grid.getBoundingClientRect().top - scrollElement.getBoundingClientRect().top + scrollElement.scrollTop
      : 0
    const offset = scrollElement.scrollTop - gridTop
    const height = scrollElement.clientHeight || viewport.value.height
    // An unchanged viewport would still be a new object, and redraw the grid for nothing.
    if (offset === viewport.value.offset && height === viewport.value.height) return
    viewport.value = { offset, height }
  }

  return { rowCount, span, rows, shownItems, follow }
}
