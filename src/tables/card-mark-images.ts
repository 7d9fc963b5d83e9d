import { bookmark, ellipseOutline, helpCircle, lockClosed, person, receipt, restaurant } from 'ionicons/icons'
import { afterFirstScreen } from '@/core/first-screen'
import { log } from '@/core/log'
import { whenIdle } from '@/ui/main-thread'
import { CARD_TEXT_COLOR, type CardMark } from './table-rules'

// The marks of a table card, drawn in the cards' text colour. Each starts as an SVG image; once the
// first screen has painted, each is drawn once into a bitmap that takes its place. The browser draws
// an SVG image anew on the main thread each time its card is painted, and a page moving over a board
// of them cost a long frame; a bitmap is only placed, and drawn off the main thread.

export type MarkShape = CardMark | 'lock'

const shapes: Record<MarkShape, string> = {
  // One shape per state, so a state is told without its colour.
  available: ellipseOutline,
  reserved: bookmark,
  waitingForBill: receipt,
  inProgress: restaurant,
  other: helpCircle,
  mine: person,
  lock: lockClosed,
}

/** An icon's SVG, its shapes filled in `color` (what a mask of it would show in that colour). */
export function svgIn(icon: string, color: string, size?: number): string {
  const sized = size === undefined ? '' : `width='${size}' height='${size}' `
  return icon.replace('<svg ', `<svg ${sized}fill='${color}' `)
}

/** The class that names a mark's shape, which the bitmaps' rules select. */
export const markClass = (shape: MarkShape) => `table-card__mark--${shape}`

/** Each mark's SVG for a card's inline style; the mark shows its bitmap instead once there is one. */
export const markStyles = {} as Record<MarkShape, Record<string, string>>
for (const shape of Object.keys(shapes) as MarkShape[])
  markStyles[shape] = { '--mark-svg': `url("${svgIn(shapes[shape], CARD_TEXT_COLOR)}")` }

// Sharp at 0.8rem under 200 % text on a 3.5× screen.
const BITMAP_PX = 96

async function bitmapOf(icon: string): Promise<string> {
  const image = new Image()
  image.src = svgIn(icon, CARD_TEXT_COLOR, BITMAP_PX)
  await image.decode()
  const canvas = document.createElement('canvas')
  canvas.width = BITMAP_PX
  canvas.height = BITMAP_PX
  const context = canvas.getContext('2d')
  if (!context) throw new Error('no 2d canvas')
  context.drawImage(image, 0, 0, BITMAP_PX, BITMAP_PX)
  // A data address, not a blob one: the page's content policy lets images come from data only.
  return canvas.toDataURL('image/png')
}

/**
 * Draws every mark into its bitmap and adds them at once in rules of their own: only the marks are
 * styled again, not the whole page.
 */
export async function drawMarkBitmaps(): Promise<void> {
  const entries = Object.entries(shapes) as [MarkShape, string][]
  const urls = await Promise.all(entries.map(([, icon]) => bitmapOf(icon)))
  const rules = document.createElement('style')
  rules.dataset.cardMarks = ''
  rules.textContent = entries
    .map(([shape], at) => `.${markClass(shape)}{--mark-bitmap:url("${urls[at]}")}`)
    .join('\n')
  document.head.append(rules)
}

let due = false
/** Once per page: the bitmaps are drawn when the first screen has painted and the page is idle. */
export function drawMarkBitmapsSoon(): void {
  if (due) return
  due = true
  // Without them the cards keep their SVG marks, which look the same.
  afterFirstScreen(() =>
    whenIdle(() => void drawMarkBitmaps().catch((failure: unknown) => log.info(failure))),
  )
}
