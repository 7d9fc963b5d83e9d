// The page's first script: written into index.html as it is built here (see build/first-script.ts),
// so this file imports nothing and the function names nothing outside itself.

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
 * paints their board snapshot, if it was drawn by this build. Anything missing paints nothing; the page
 * writes it in a try, so anything unreadable does too.
 */
export function paintBoardSnapshot(): void {
  const waiter = Number(localStorage.getItem('signedInWaiter') ?? Number.NaN)
  const entry = document.querySelector('script[type="module"][src]')
  if (!Number.isSafeInteger(waiter) || !entry) return
  const snapshot = JSON.parse(
    localStorage.getItem(`boardSnapshot:${String(waiter)}`) ?? 'null',
  ) as BoardSnapshot | null
  if (!snapshot || snapshot.waiter !== waiter || snapshot.build !== entry.getAttribute('src')) return
  const page = document.createElement('div')
  page.id = 'board-snapshot'
  page.className = 'ion-page'
  page.inert = true
  page.setAttribute('aria-busy', 'true')
  page.lang = snapshot.lang
  const style = document.createElement('style')
  style.textContent =
    `${snapshot.css}\n#board-snapshot{position:fixed;inset:0;z-index:100;display:flex;flex-direction:column;` +
    'background:var(--ion-background-color,#fff);color:var(--ion-text-color,#000);' +
    'font-family:var(--ion-font-family,Roboto,"Helvetica Neue",sans-serif)}' +
    `#board-snapshot>header{flex:none;display:flex;justify-content:center;height:${String(snapshot.headerHeight)}px;` +
    'background:var(--ion-toolbar-background,var(--ion-background-color,#fff));' +
    'box-shadow:0 1px 3px rgba(0,0,0,.2)}' +
    '#board-snapshot>main{flex:1 1 auto;overflow:hidden;padding:var(--ion-padding,16px)}' +
    // Cards below the screen are laid out by their size alone, not drawn: the first frame comes sooner.
    '#board-snapshot .table-card{content-visibility:auto;contain-intrinsic-size:auto 60px auto 60px}'
  const header = document.createElement('header')
  header.innerHTML = snapshot.header
  const board = document.createElement('main')
  board.innerHTML = snapshot.board
  page.append(style, header, board)
  document.body.append(page)
}
