import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { removeShelf } from '../offline/waiter-shelf'
import { runFirstScript, type BoardSnapshot } from './first-script'
import { saveBoardSnapshot } from './keep'
import * as snapshotKeys from './keys'
import { keepSignedInWaiterHint } from '../session/sign-in-hint'

const ENTRY = '/assets/index-abc.js'
const snapshotOf = (waiter: number, build = ENTRY): BoardSnapshot => ({
  waiter,
  build,
  lang: 'en',
  header: '<div class="app-brand"></div>',
  headerHeight: 56,
  board: `<h2>My tables</h2><button class="table-card" aria-label="Table #${String(waiter)}">#${String(waiter)}</button>`,
  css: '',
})
const kept = (waiter: number) => localStorage.getItem(`boardSnapshot:${String(waiter)}`)
const painted = () => document.getElementById('board-snapshot')

beforeEach(() => {
  localStorage.clear()
  // The first script compares this element's src attribute with the snapshot's build, and returns
  // before painting when there is no such element.
  const entry = document.createElement('script')
  entry.type = 'module'
  entry.src = ENTRY
  document.head.append(entry)
})
afterEach(() => {
  document.head.querySelector('script[type="module"]')?.remove()
  painted()?.remove()
})

describe('the board snapshot', () => {
  it.each([
    ['the same waiter signs in again', 7, [7]],
    ['another waiter signs in', 8, []],
    ['the saved sign-in ends', null, []],
  ])("keeps only the saved sign-in's own board when %s", (_case, next, left) => {
    saveBoardSnapshot(snapshotOf(7))
    saveBoardSnapshot(snapshotOf(9))
    // Writing the hint also drops the other waiters' snapshots: with 8 next, both 7 and 9 go.
    keepSignedInWaiterHint(next)
    expect([7, 9].filter((waiter) => kept(waiter) !== null)).toEqual(left)
  })

  it("goes with the waiter's shelf", async () => {
    saveBoardSnapshot(snapshotOf(7))
    await removeShelf(7)
    expect(kept(7)).toBeNull()
  })

  it.each([
    ['the saved sign-in is another waiter’s', 8, snapshotOf(7), false],
    ['another build drew it', 7, snapshotOf(7, '/assets/index-old.js'), false],
    ['it is the saved waiter’s, drawn by this build', 7, snapshotOf(7), true],
  ])('is painted by the first script only when %s', (_case, hint, snapshot, shown) => {
    localStorage.setItem('signedInWaiter', String(hint))
    // Stored under the hinted id, so in the first case waiter 7's snapshot is found under 8 and
    // only its own waiter field rules it out.
    localStorage.setItem(`boardSnapshot:${String(hint)}`, JSON.stringify(snapshot))
    runFirstScript(snapshotKeys, { en: { stillStarting: '', startFailed: '', tryAgain: '' } }, 60_000)
    expect(painted() !== null).toBe(shown)
    if (shown) {
      expect(painted()?.querySelector('.table-card')?.getAttribute('aria-label')).toBe('Table #7')
    }
  })
})
