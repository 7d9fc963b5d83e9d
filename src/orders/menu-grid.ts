/** Which rows of a grid of fixed-height rows are in view, plus a few on either side. */
export interface RowWindow {
  /** First row to render (inclusive). */
  first: number
  /** Row after the last one to render (exclusive). */
  end: number
}

export interface RowWindowInput {
  /** Scroll offset of the viewport, measured from the grid's top edge (negative above the grid). */
  offset: number
  viewportHeight: number
  rowHeight: number
  rowCount: number
  buffer: number
}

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
