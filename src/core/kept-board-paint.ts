// A restart with a saved sign-in shows the waiter's board as it last looked, painted by the page's
// own first script from the snapshot kept on the waiter's shelf, long before the kit and the screens
// have started. The real board replaces it once it has painted. The snapshot is read only from the
// shelf of the waiter whose sign-in is saved, so a device shared by waiters never shows one waiter
// another's board, and it goes with the shelf at log-out.

/** The element the first script paints the kept board into, above the app until the app takes over. */
export const KEPT_BOARD_ID = 'kept-board'

/** Where the snapshot lies on the waiter's shelf (the answers area). */
export const BOARD_SNAPSHOT_KEY = 'board-snapshot'

/** What the first script paints: the board's first screenful as the app last drew it. */
export interface BoardSnapshot {
  /** The waiter whose board it is. */
  waiter: number
  /** The app's first script of the build that drew it: another build's styles would not fit. */
  build: string
  lang: string
  /** The page's header, drawn as it was (the brand), and its height in px. */
  header: string
  headerHeight: number
  /** The board's first screenful and the rules of the app's own styles it needs. */
  board: string
  css: string
}

/**
 * Runs as the page's first script (written into index.html as it is, so it imports nothing and
 * names nothing outside itself): finds the waiter whose sign-in is saved, reads their kept board
 * from their shelf and paints it. Anything missing or unreadable paints nothing.
 */
export function paintKeptBoard(): void {
  const waiter = Number(localStorage.getItem('signedInWaiter') ?? Number.NaN)
  const entry = document.querySelector('script[type="module"][src]')
  if (!Number.isSafeInteger(waiter) || !entry || !window.indexedDB) return
  const opening = indexedDB.open(`zelmo-waiter-${String(waiter)}`)
  // No shelf: reading must not create an empty one, which the app would then fail to upgrade.
  opening.onupgradeneeded = () => opening.transaction?.abort()
  opening.onsuccess = () => {
    const database = opening.result
    try {
      const reading = database.transaction('answers').objectStore('answers').get('board-snapshot')
      reading.onsuccess = () => {
        database.close()
        const kept = (reading.result as { value?: BoardSnapshot } | undefined)?.value
        if (!kept || kept.waiter !== waiter || kept.build !== entry.getAttribute('src')) return
        if (document.getElementById('app')?.childElementCount) return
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
      reading.onerror = () => database.close()
    } catch {
      database.close()
    }
  }
}

/** The app has drawn its own screen: the kept board it painted over goes. */
export function removeKeptBoardPaint(): void {
  document.getElementById(KEPT_BOARD_ID)?.remove()
}
