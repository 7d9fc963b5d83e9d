// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { firstScriptSource } from './first-script'
import { runFirstScript } from '../src/core/snapshot/first-script'
import * as snapshotKeys from '../src/core/snapshot/keys'
import { saveBoardSnapshot } from '../src/core/snapshot/keep'
import { removeSnapshotPaint, sayAppStarted, takeKeptTap } from '../src/core/snapshot/paint'
import { keepSignedInWaiterHint } from '../src/core/session/sign-in-hint'

const ENTRY = '/assets/index-abc.js'

beforeEach(() => {
  // Timers started by the code under test stay pending, since no test advances the clock.
  vi.useFakeTimers()
  localStorage.clear()
  document.head.innerHTML = `<script type="module" src="${ENTRY}"></script>`
  document.body.innerHTML = '<div id="app"><button class="table-card" data-table-id="3"></button></div>'
})
afterEach(() => {
  vi.useRealTimers()
})

describe('the first script as built', () => {
  it('names none of the keys it shares with the app itself: they come from the keys module', () => {
    // The function's own source text is searched, so a key copied in as a literal is found even if
    // its value is still right.
    const own = runFirstScript.toString()
    // Anywhere but as a property of `keys` (`keys.SNAPSHOT_ID`).
    const written = (key: string) => new RegExp(`(?<![.\\w])${key}`).test(own)
    // The filter keeps the offending keys, so a failure prints them.
    expect(Object.values(snapshotKeys).filter(written)).toEqual([])
  })

  it('hands the board over to the app through the same keys the app uses', () => {
    // Kept as the app keeps them, read back by the script exactly as the page carries it, in a scope
    // of its own: it names nothing outside itself.
    keepSignedInWaiterHint(3)
    saveBoardSnapshot({
      waiter: 3,
      build: ENTRY,
      lang: 'en',
      header: '',
      headerHeight: 56,
      board: '<button class="table-card" data-table-id="3">#3</button>',
      css: '',
    })
    // A function made this way sees globals such as document and localStorage, but not this
    // module's imports; a leftover reference to one would throw here.
    new Function(firstScriptSource())()
    const painted = document.getElementById(snapshotKeys.SNAPSHOT_ID)
    expect(painted).not.toBeNull()

    // Looked up inside the painted copy, because the card in #app has the same table id.
    painted?.querySelector<HTMLElement>('[data-table-id="3"]')?.click()
    // Sent before the app reports its start: the message must show until then and be gone
    // afterwards.
    dispatchEvent(new ErrorEvent('error', { message: 'chunk failed' }))
    expect(document.getElementById('start-trouble')?.textContent).toContain('chunk failed')
    sayAppStarted()
    expect(document.getElementById('start-trouble')).toBeNull()

    // The listener is added only after the tap, so its single call can come only from the kept tap
    // being carried out.
    const appCard = vi.fn()
    document.querySelector('#app [data-table-id="3"]')?.addEventListener('click', appCard)
    takeKeptTap({ carryOut: true })
    expect(appCard).toHaveBeenCalledOnce()
    removeSnapshotPaint()
  })
})
