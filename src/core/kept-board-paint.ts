import { plainStorage } from './plain-storage'

// A restart with a saved sign-in shows the waiter's board as it last looked, painted by the page's
// own first script from a snapshot, long before the kit and the screens have started; the real board
// replaces it once it has painted. The snapshot lives in the device's plain storage, where the first
// script can read it at once, under the waiter's id, and it lives as long as the waiter's shelf: it is
// dropped with the shelf at log-out, and whenever the saved sign-in changes hands or ends, so a device
// shared by waiters never shows one waiter another's board.

/** The element the first script paints the kept board into, above the app until the app takes over. */
export const KEPT_BOARD_ID = 'kept-board'

const SNAPSHOT_PREFIX = 'keptBoard:'

/** What the first script paints: the board's first screenful as the app last drew it. */
export interface BoardSnapshot {
  /** The waiter whose board it is. */
  waiter: number
  /** The app's first script of the build that drew it: another build's styles would not fit. */
  build: string
  lang: string
  /** The page's header as it was drawn (the brand), and the height above the board, in px. */
  header: string
  headerHeight: number
  /** The board's first screenful and the rules of the app's own styles it needs. */
  board: string
  css: string
}

/**
 * Runs as the page's first script (written into index.html as it is, so it imports nothing and
 * names nothing outside itself): finds the waiter whose sign-in is saved (the sign-in hint) and
 * paints their kept board, if it was drawn by this build. Anything missing paints nothing; the page
 * writes it in a try, so anything unreadable does too.
 */
export function paintKeptBoard(): void {
  const waiter = Number(localStorage.getItem('signedInWaiter') ?? Number.NaN)
  const entry = document.querySelector('script[type="module"][src]')
  if (!Number.isSafeInteger(waiter) || !entry) return
  const kept = JSON.parse(
    localStorage.getItem(`keptBoard:${String(waiter)}`) ?? 'null',
  ) as BoardSnapshot | null
  if (!kept || kept.waiter !== waiter || kept.build !== entry.getAttribute('src')) return
  const page = document.createElement('div')
  page.id = 'kept-board'
  page.className = 'ion-page'
  page.inert = true
  page.setAttribute('aria-busy', 'true')
  page.lang = kept.lang
  const style = document.createElement('style')
  style.textContent =
    `${kept.css}\n#kept-board{position:fixed;inset:0;z-index:100;display:flex;flex-direction:column;` +
    'background:var(--ion-background-color,#fff);color:var(--ion-text-color,#000);' +
    'font-family:var(--ion-font-family,Roboto,"Helvetica Neue",sans-serif)}' +
    `#kept-board>header{flex:none;display:flex;justify-content:center;height:${String(kept.headerHeight)}px;` +
    'background:var(--ion-toolbar-background,var(--ion-background-color,#fff));' +
    'box-shadow:0 1px 3px rgba(0,0,0,.2)}' +
    '#kept-board>main{flex:1 1 auto;overflow:hidden;padding:var(--ion-padding,16px)}'
  const header = document.createElement('header')
  header.innerHTML = kept.header
  const board = document.createElement('main')
  board.innerHTML = kept.board
  page.append(style, header, board)
  document.body.append(page)
}

/** Keeps the snapshot for the next restart of its waiter; a full or refused storage keeps none. */
export function keepBoardSnapshot(snapshot: BoardSnapshot): void {
  try {
    plainStorage()?.setItem(`${SNAPSHOT_PREFIX}${String(snapshot.waiter)}`, JSON.stringify(snapshot))
  } catch {
    // The next restart paints nothing early and draws the board as it would without.
  }
}

/** Drops every kept snapshot but the one of `keep` (every one when null). */
export function dropBoardSnapshots(keep: number | null): void {
  const storage = plainStorage()
  if (!storage) return
  const kept = keep === null ? null : `${SNAPSHOT_PREFIX}${String(keep)}`
  for (let index = storage.length - 1; index >= 0; index--) {
    const key = storage.key(index)
    if (key?.startsWith(SNAPSHOT_PREFIX) && key !== kept) storage.removeItem(key)
  }
}

/** Drops the snapshot of one waiter, as their shelf goes. */
export function dropBoardSnapshotOf(waiter: number): void {
  plainStorage()?.removeItem(`${SNAPSHOT_PREFIX}${String(waiter)}`)
}

/**
 * Resolves once the kept board the first script painted is on screen (at once when it painted none):
 * the app's start is one long task, which would otherwise run before the browser's first frame.
 */
export function keptBoardOnScreen(): Promise<void> {
  if (!document.getElementById(KEPT_BOARD_ID)) return Promise.resolve()
  return new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)))
}

/** The app has drawn its own screen: the kept board it painted over goes. */
export function removeKeptBoardPaint(): void {
  document.getElementById(KEPT_BOARD_ID)?.remove()
}
