import type * as snapshotKeys from './keys'

// The page's first script: written into index.html as it is built here (see build/first-script.ts),
// so this file imports nothing but types, and the function names nothing outside itself: the names
// it shares with the app come in as `keys`.

/** What the first script paints: the board's first screenful as the app last drew it. */
export interface BoardSnapshot {
  /** The waiter whose board it is. */
  waiter: number
  /** The app's first script of the build that drew it: another build's styles would not fit. */
  build: string
  lang: string
  /** The kit's mode ("md", "ios"), a class of the root element its palette's rules (dark) depend on. */
  mode?: string
  /** The page's header as it was drawn (the brand and its buttons), and the height above the board, in px. */
  header: string
  headerHeight: number
  /** The board's first screenful and the rules of the app's own styles it needs. */
  board: string
  css: string
}

/** What the first script says when the start goes wrong, in each screen language. */
export interface StartTexts {
  stillStarting: string
  startFailed: string
  tryAgain: string
}

/**
 * Runs as the page's first script (written into index.html as it is, so it imports nothing and
 * names nothing outside itself).
 *
 * It paints the board snapshot of the waiter whose sign-in is saved (the sign-in hint), if it was
 * drawn by this build; anything missing or unreadable paints nothing. The picture takes taps: a tap
 * on a table or a button is shown pressed at once and kept for the app, which carries it out once
 * its own board is there.
 *
 * It also keeps the start from ending on a frozen picture or a blank page: until the app says it has
 * started, an uncaught error, a rejected promise or a script that fails to load takes the picture
 * away and says the start failed, with a button to try again; after `pictureAtMostMs` the picture
 * goes in any case, and a start still not done says so, with the same button.
 */
export function runFirstScript(
  keys: typeof snapshotKeys,
  texts: Record<string, StartTexts>,
  pictureAtMostMs: number,
): void {
  const root = document.documentElement
  let chosen: string | null = null
  try {
    chosen = localStorage.getItem(keys.SCREEN_LANGUAGE_KEY)
  } catch {
    // A storage that refuses: the device's language, and still the fail-safe.
  }
  const language =
    chosen === 'en' || chosen === 'de'
      ? chosen
      : navigator.language.toLowerCase().startsWith('de')
        ? 'de'
        : 'en'
  const text = texts[language] ?? texts.en
  let started = false
  const removePicture = () => document.getElementById(keys.SNAPSHOT_ID)?.remove()

  const showTrouble = (message: string, detail: string) => {
    removePicture()
    document.getElementById('start-trouble')?.remove()
    const panel = document.createElement('div')
    panel.id = 'start-trouble'
    panel.setAttribute('role', 'alert')
    panel.lang = language
    panel.style.cssText =
      'position:fixed;inset:0;z-index:101;display:flex;flex-direction:column;align-items:center;' +
      'justify-content:center;gap:1rem;padding:1.5rem;text-align:center;overflow:auto;' +
      // The system's colours: the app's own styles may be what failed to arrive.
      'background:Canvas;color:CanvasText;' +
      'font:1.125rem/1.4 var(--ion-font-family,Roboto,"Helvetica Neue",sans-serif)'
    const said = document.createElement('p')
    said.style.margin = '0'
    said.textContent = message
    panel.append(said)
    if (detail) {
      const what = document.createElement('p')
      what.style.cssText = 'margin:0;font-size:0.875rem;opacity:0.8;overflow-wrap:anywhere'
      what.textContent = detail
      panel.append(what)
    }
    const again = document.createElement('button')
    again.type = 'button'
    again.textContent = text.tryAgain
    again.style.cssText =
      'min-width:44px;min-height:2.75rem;padding:0.5rem 1.5rem;border:0;border-radius:0.5rem;' +
      'font:inherit;font-weight:600;color:#fff;background:var(--ion-color-primary,#3880ff)'
    again.addEventListener('click', () => location.reload())
    panel.append(again)
    document.body.append(panel)
  }

  const failed = (event: Event) => {
    if (started) return
    if (event instanceof ErrorEvent) showTrouble(text.startFailed, event.message)
    else if (event instanceof PromiseRejectionEvent) {
      const reason = event.reason as { message?: unknown } | null
      showTrouble(text.startFailed, String(reason?.message ?? reason))
    } else if (event.target instanceof HTMLScriptElement) showTrouble(text.startFailed, event.target.src)
  }
  // Capturing: a script that fails to load says so on its element only.
  addEventListener('error', failed, true)
  addEventListener('unhandledrejection', failed)
  addEventListener(
    keys.APP_STARTED_EVENT,
    () => {
      started = true
      removeEventListener('error', failed, true)
      removeEventListener('unhandledrejection', failed)
      document.getElementById('start-trouble')?.remove()
    },
    { once: true },
  )
  setTimeout(() => {
    removePicture()
    if (!started) showTrouble(text.stillStarting, '')
  }, pictureAtMostMs)

  const waiter = Number(localStorage.getItem(keys.SIGNED_IN_WAITER_KEY) ?? Number.NaN)
  const entry = document.querySelector('script[type="module"][src]')
  if (!Number.isSafeInteger(waiter) || !entry) return
  const snapshot = JSON.parse(
    localStorage.getItem(`${keys.SNAPSHOT_PREFIX}${String(waiter)}`) ?? 'null',
  ) as BoardSnapshot | null
  if (!snapshot || snapshot.waiter !== waiter || snapshot.build !== entry.getAttribute('src')) return
  // The kit sets it too as it starts: set now, its colours (a dark palette) are the picture's as well.
  if (snapshot.mode === 'md' || snapshot.mode === 'ios') root.classList.add(snapshot.mode)
  const page = document.createElement('div')
  page.id = keys.SNAPSHOT_ID
  page.className = 'ion-page'
  page.setAttribute('aria-busy', 'true')
  page.lang = snapshot.lang
  // The picture's own rules, scoped to its element.
  const scope = `#${keys.SNAPSHOT_ID}`
  const style = document.createElement('style')
  style.textContent =
    `${snapshot.css}\n${scope}{position:fixed;inset:0;z-index:100;display:flex;flex-direction:column;` +
    'background:var(--ion-background-color,#fff);color:var(--ion-text-color,#000);' +
    'font-family:var(--ion-font-family,Roboto,"Helvetica Neue",sans-serif)}' +
    `${scope}>header{position:relative;flex:none;display:flex;justify-content:center;height:${String(snapshot.headerHeight)}px;` +
    'background:var(--ion-toolbar-background,var(--ion-background-color,#fff));' +
    'box-shadow:0 1px 3px rgba(0,0,0,.2)}' +
    `${scope}>main{flex:1 1 auto;overflow:hidden;padding:var(--ion-padding,16px)}` +
    // The kit's buttons, drawn as their box and icon; the icon's own rules live in the kit's shadow root.
    `${scope} .snapshot-control{box-sizing:border-box;cursor:pointer;border-radius:50%;transition:background 80ms}` +
    `${scope} .snapshot-control:active,${scope} .snapshot-control.snapshot-kept{background:rgba(127,127,127,.25)}` +
    `${scope} .snapshot-control svg{display:block;width:100%;height:100%}` +
    `${scope} .ionicon{fill:currentColor;stroke:currentColor}` +
    `${scope} .ionicon-fill-none{fill:none}${scope} .ionicon-stroke-width{stroke-width:32px}` +
    `${scope} .table-card.snapshot-kept{transform:scale(.95);outline:3px solid var(--ion-color-primary,#3880ff);outline-offset:2px}` +
    // Cards below the screen are laid out by their size alone, not drawn: the first frame comes sooner.
    `${scope} .table-card{content-visibility:auto;contain-intrinsic-size:auto 60px auto 60px}`
  const header = document.createElement('header')
  header.innerHTML = snapshot.header
  const board = document.createElement('main')
  board.innerHTML = snapshot.board
  page.append(style, header, board)
  // The last tap counts: it is the one the waiter sees pressed.
  page.addEventListener('click', (event) => {
    const tapped = (event.target as Element).closest('[data-table-id]:not(:disabled),[data-snapshot-tap]')
    if (!tapped) return
    const name = tapped.hasAttribute('data-table-id') ? 'data-table-id' : 'data-snapshot-tap'
    for (const before of Array.from(page.querySelectorAll('.snapshot-kept'))) {
      before.classList.remove('snapshot-kept')
      before.removeAttribute('aria-pressed')
    }
    tapped.classList.add('snapshot-kept')
    tapped.setAttribute('aria-pressed', 'true')
    root.setAttribute(keys.KEPT_TAP_ATTRIBUTE, `[${name}="${tapped.getAttribute(name) ?? ''}"]`)
  })
  document.body.append(page)
}
