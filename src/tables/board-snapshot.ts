import { shelfOwner } from '@/core/offline/waiter-shelf'
import { saveBoardSnapshot } from '@/core/snapshot/keep'
import type { BoardSnapshot } from '@/core/snapshot/first-script'
import { savedSignInMayBe } from '@/core/session/sign-in-hint'
import { MAIN_HEADER_ID } from '@/ui/toast'

// What the next restart's first script paints (see core/snapshot/paint): the board's first
// screenful as drawn now, its markup and the rules of the app's styles that markup uses. It is taken
// from the page, so it shows exactly what the waiter saw, in their language.

/** Parts the snapshot has no use for: painted without their kit they would only look broken. */
const LEFT_OUT = 'ion-refresher, ion-icon, [data-testid="last-updated"]'

/** The kit's buttons: their look lives in their shadow roots, which a copy of the markup leaves out. */
const CONTROLS = 'ion-button, ion-menu-button'

/**
 * A kit button drawn as the waiter saw it: its box, as large and as far from its neighbours, and its
 * icon's own drawing at its place in the box. `place` puts it: in the flow of the board, or at its
 * spot in the header. It keeps the name the app's button carries, so a tap on it is carried out there.
 */
function drawnControl(control: Element, place: 'flow' | 'header'): string {
  const box = control.getBoundingClientRect()
  const icon = control.querySelector('ion-icon') ?? control.shadowRoot?.querySelector('ion-icon')
  const drawing = icon?.shadowRoot?.querySelector('svg')?.outerHTML ?? ''
  const iconBox = icon?.getBoundingClientRect()
  const px = (value: number) => `${String(Math.round(value * 100) / 100)}px`
  const at =
    place === 'flow'
      ? `position:relative;display:inline-block;flex:none;margin:${getComputedStyle(control).margin};`
      : box.left + box.width / 2 > innerWidth / 2
        ? `position:absolute;top:${px(box.top)};right:${px(innerWidth - box.right)};`
        : `position:absolute;top:${px(box.top)};left:${px(box.left)};`
  const inner = iconBox
    ? `<span style="position:absolute;left:${px(iconBox.left - box.left)};top:${px(iconBox.top - box.top)};` +
      `width:${px(iconBox.width)};height:${px(iconBox.height)};color:${icon ? getComputedStyle(icon).color : 'inherit'}">${drawing}</span>`
    : ''
  const name = control.getAttribute('data-snapshot-tap')
  return (
    `<span class="snapshot-control" aria-hidden="true"${name ? ` data-snapshot-tap="${name}"` : ''} ` +
    `style="${at}width:${px(box.width)};height:${px(box.height)}">${inner}</span>`
  )
}

/** Replaces the kit's buttons in `copy` with their drawing, taken from the same buttons in `original`. */
function drawControls(original: Element, copy: Element, place: 'flow' | 'header') {
  const drawn = Array.from(original.querySelectorAll(CONTROLS)).map((control) => drawnControl(control, place))
  Array.from(copy.querySelectorAll(CONTROLS)).forEach((control, index) => {
    control.outerHTML = drawn[index] ?? ''
  })
}

/**
 * The board's parts down to the first zone, and further only while they start on screen. The
 * cards' inline styles (their marks' images) repeat across hundreds of cards: each distinct one
 * becomes a class of its own, so the markup the first script parses stays small.
 */
function firstScreenful(content: Element): { markup: string; styles: string } {
  const parts: string[] = []
  const classes = new Map<string, string>()
  let zoneSeen = false
  for (const part of Array.from(content.children)) {
    const top = part.getBoundingClientRect().top
    if (zoneSeen && top >= innerHeight) break
    if (part.tagName === 'SECTION') zoneSeen = true
    if (part.matches(LEFT_OUT)) continue
    const copy = part.cloneNode(true) as Element
    drawControls(part, copy, 'flow')
    for (const control of Array.from(copy.querySelectorAll(LEFT_OUT))) control.remove()
    for (const styled of Array.from(copy.querySelectorAll('[style]'))) {
      const style = styled.getAttribute('style') ?? ''
      let name = classes.get(style)
      if (!name) classes.set(style, (name = `snapshot-style-${String(classes.size)}`))
      styled.removeAttribute('style')
      styled.classList.add(name)
    }
    parts.push(copy.outerHTML)
  }
  const styles = [...classes].map(([style, name]) => `#board-snapshot .${name}{${style}}`).join('\n')
  return { markup: parts.join(''), styles }
}

/** The page's style rules that name one of the scoped-style attributes found in `markup`. */
function rulesFor(markup: string): string {
  const scopes = new Set(markup.match(/data-v-[0-9a-f]+/g) ?? [])
  if (scopes.size === 0) return ''
  const rules: string[] = []
  for (const sheet of Array.from(document.styleSheets)) {
    let list: CSSRuleList
    try {
      list = sheet.cssRules
    } catch {
      continue
    }
    for (const rule of Array.from(list)) {
      const text = rule.cssText
      for (const scope of scopes) {
        if (text.includes(scope)) {
          rules.push(text)
          break
        }
      }
    }
  }
  return rules.join('\n')
}

/** The board as the page shows it now, or null when the page is not showing it whole. */
export function takeBoardSnapshot(boardContent: Element, waiter: number): BoardSnapshot | null {
  const entry = document.querySelector('script[type="module"][src]')?.getAttribute('src')
  const toolbar = document.getElementById(MAIN_HEADER_ID)?.querySelector('ion-toolbar')
  const brand = toolbar?.querySelector('.app-brand')
  if (!entry || !toolbar || !brand) return null
  const { markup: board, styles } = firstScreenful(boardContent)
  if (!board.includes('table-card')) return null
  // The brand stays in the flow, centred as the toolbar centres it; the buttons sit where they were.
  const buttons = document.createElement('div')
  for (const control of Array.from(toolbar.querySelectorAll(CONTROLS))) buttons.append(control.cloneNode())
  drawControls(toolbar, buttons, 'header')
  const headerMarkup = brand.outerHTML + buttons.innerHTML
  return {
    waiter,
    build: entry,
    lang: document.documentElement.lang,
    mode: document.documentElement.classList.contains('ios') ? 'ios' : 'md',
    header: headerMarkup,
    // The board's own top: the header and any bar above the board, as the waiter saw them.
    headerHeight: Math.round(boardContent.getBoundingClientRect().top),
    board,
    css: `${rulesFor(board + headerMarkup)}\n${styles}`,
  }
}

/** Keeps the board's snapshot for the waiter signed in now, while the saved sign-in is theirs. */
export function keepBoardSnapshotOf(boardContent: Element): void {
  const waiter = shelfOwner.value
  if (waiter === null || !savedSignInMayBe(waiter)) return
  const snapshot = takeBoardSnapshot(boardContent, waiter)
  if (snapshot) saveBoardSnapshot(snapshot)
}
