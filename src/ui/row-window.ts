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
