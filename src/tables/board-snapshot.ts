import { keptAnswers } from '@/core/offline/kept-answers'
import { shelfOwner } from '@/core/offline/waiter-shelf'
import { BOARD_SNAPSHOT_KEY, type BoardSnapshot } from '@/core/kept-board-paint'

// What the next restart's first script paints (see core/kept-board-paint): the board's first
// screenful as drawn now, its markup and the rules of the app's styles that markup uses. It is taken
// from the page, so it shows exactly what the waiter saw, in their language.

/** Controls the snapshot has no use for: painted without their kit they would only look broken. */
const LEFT_OUT = 'ion-refresher, ion-button, ion-icon, [data-testid="last-updated"]'

/** The board's parts down to the first zone, and further only while they start on screen. */
function firstScreenful(content: Element): string {
  const parts: string[] = []
  let zoneSeen = false
  for (const part of Array.from(content.children)) {
    const top = part.getBoundingClientRect().top
    if (zoneSeen && top >= innerHeight) break
    if (part.tagName === 'SECTION') zoneSeen = true
    const copy = part.cloneNode(true) as Element
    for (const control of Array.from(copy.querySelectorAll(LEFT_OUT))) control.remove()
    if (!copy.matches(LEFT_OUT)) parts.push(copy.outerHTML)
  }
  return parts.join('')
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
  const board = firstScreenful(boardContent)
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
    css: rulesFor(board + headerMarkup),
  }
}

/** Keeps the board's snapshot on the shelf of the waiter signed in now; a failure keeps none. */
export async function keepBoardSnapshot(boardContent: Element): Promise<void> {
  const waiter = shelfOwner.value
  if (waiter === null) return
  const write = keptAnswers.writerForNow()
  const snapshot = takeBoardSnapshot(boardContent, waiter)
  if (snapshot) await write(BOARD_SNAPSHOT_KEY, snapshot)
}
