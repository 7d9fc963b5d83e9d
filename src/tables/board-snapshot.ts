import { shelfOwner } from '@/core/offline/waiter-shelf'
import { saveBoardSnapshot } from '@/core/snapshot-keep'
import type { BoardSnapshot } from '@/core/snapshot-first-script'
import { savedSignInMayBe } from '@/core/session/sign-in-hint'

// What the next restart's first script paints (see core/snapshot-paint): the board's first
// screenful as drawn now, its markup and the rules of the app's styles that markup uses. It is taken
// from the page, so it shows exactly what the waiter saw, in their language.

/** Controls the snapshot has no use for: painted without their kit they would only look broken. */
const LEFT_OUT = 'ion-refresher, ion-button, ion-icon, [data-testid="last-updated"]'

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
  const brand = document.querySelector('ion-header .app-brand')
  if (!entry || !brand) return null
  const { markup: board, styles } = firstScreenful(boardContent)
  if (!board.includes('table-card')) return null
  const headerMarkup = brand.outerHTML
  return {
    waiter,
    build: entry,
    lang: document.documentElement.lang,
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
