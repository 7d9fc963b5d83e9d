import { onBeforeUnmount, onMounted, ref } from 'vue'

/** The root font size in pixels: what 1 rem is now, under the system's text size. */
export function remInPx(): number {
  if (typeof document === 'undefined') return 16
  return parseFloat(getComputedStyle(document.documentElement).fontSize) || 16
}

/**
 * Calls `changed` whenever the system's text size changes, for as long as the calling component is
 * mounted: a hidden box 1 rem high changes size with it.
 */
export function onTextSizeChange(changed: () => void): void {
  let probe: HTMLElement | undefined
  let observer: ResizeObserver | undefined
  onMounted(() => {
    if (typeof ResizeObserver === 'undefined') return
    probe = document.createElement('div')
    probe.setAttribute('aria-hidden', 'true')
    probe.style.cssText = 'position:absolute;visibility:hidden;pointer-events:none;width:0;height:1rem;top:0'
    document.body.append(probe)
    let first = true
    observer = new ResizeObserver(() => {
      if (first) first = false
      else changed()
    })
    observer.observe(probe)
  })
  onBeforeUnmount(() => {
    observer?.disconnect()
    probe?.remove()
  })
}

const px = (value: string) => parseFloat(value) || 0

/** How high the box would be if it were as high as what it holds, stacked top to bottom. */
function naturalHeight(box: HTMLElement): number {
  const style = getComputedStyle(box)
  const frame =
    px(style.paddingTop) + px(style.paddingBottom) + px(style.borderTopWidth) + px(style.borderBottomWidth)
  const children = Array.from(box.children).filter(
    (child): child is HTMLElement =>
      child instanceof HTMLElement && getComputedStyle(child).position !== 'absolute',
  )
  const gap = px(style.rowGap)
  const stacked = children.reduce((sum, child) => {
    const childStyle = getComputedStyle(child)
    return sum + child.getBoundingClientRect().height + px(childStyle.marginTop) + px(childStyle.marginBottom)
  }, 0)
  return frame + stacked + gap * Math.max(0, children.length - 1)
}

/**
 * The height of one row of a windowed grid, in pixels from one row's top to the next. Every row
 * keeps the same height, which the window's arithmetic needs, and that height is measured from
 * the cards drawn: with large text or a long name every row grows alike instead of cutting what
 * the card holds. `minimumRem` is the height at the default text size; `contents` gives the boxes
 * whose content decides the height (one per drawn card), stacked from top to bottom; `aroundRem`
 * is what a row holds besides such a box (the gap to the next row, the card's margins).
 */
export function useRowHeight(minimumRem: number, aroundRem: number, contents: () => Iterable<HTMLElement>) {
  const rowHeight = ref(Math.ceil(minimumRem * remInPx()))

  // What the boxes hold is watched too: a card first measured before it was laid out (an Ionic
  // element not yet upgraded), or whose words wrap anew, makes the rows follow. Its height never
  // depends on the row's, so this cannot loop.
  const watched = new Set<Element>()
  const contentObserver =
    typeof ResizeObserver === 'undefined' ? undefined : new ResizeObserver(() => measure())
  function watchContents(boxes: readonly HTMLElement[]) {
    if (!contentObserver) return
    const now = new Set(boxes.flatMap((box) => Array.from(box.children)))
    for (const element of watched)
      if (!now.has(element)) {
        contentObserver.unobserve(element)
        watched.delete(element)
      }
    for (const element of now)
      if (!watched.has(element)) {
        contentObserver.observe(element)
        watched.add(element)
      }
  }

  function measure() {
    const rem = remInPx()
    let needed = minimumRem * rem
    const drawn = Array.from(contents())
    watchContents(drawn)
    // A grid on a page the router has hidden (under the next screen) is not laid out: its cards
    // measure nothing, and rows sized from that would redraw the hidden grid while the next screen
    // mounts. It keeps its rows until its cards are laid out again, which the observer reports.
    const boxes = drawn.filter((box) => box.getClientRects().length > 0)
    if (boxes.length === 0) return
    // Only what the boxes hold counts, never their present height, so a new height cannot feed
    // back into the next measure.
    for (const box of boxes) needed = Math.max(needed, naturalHeight(box) + aroundRem * rem)
    const next = Math.ceil(needed)
    // Where nothing is laid out (a test's document) the rows keep their height.
    if (Number.isFinite(next) && next > 0 && next !== rowHeight.value) rowHeight.value = next
  }

  onTextSizeChange(measure)
  onBeforeUnmount(() => contentObserver?.disconnect())

  return { rowHeight, measure }
}
