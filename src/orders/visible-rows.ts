export interface RowWindow {
  /** First row to render. */
  first: number
  /** One past the last row to render. */
  last: number
}

/**
 * The rows of a list of fixed-height rows that touch the visible part of the scroll area,
 * widened by a few rows on each side so a quick flick does not show blank space.
 */
export function visibleRows(
  scrollTop: number,
  viewportHeight: number,
  rowHeight: number,
  rowCount: number,
  overscan = 3,
): RowWindow {
  if (rowCount <= 0 || rowHeight <= 0) return { first: 0, last: 0 }
  const top = Math.max(0, scrollTop)
  const first = Math.max(0, Math.floor(top / rowHeight) - overscan)
  const last = Math.min(rowCount, Math.ceil((top + Math.max(0, viewportHeight)) / rowHeight) + overscan)
  return { first: Math.min(first, last), last }
}
