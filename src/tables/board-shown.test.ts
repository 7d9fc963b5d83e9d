import { mount } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick, ref } from 'vue'
import { firstScreenPainted, resetFirstScreenForTests } from '@/core/first-screen'
import { useBoardShown } from './board-shown'

const page = vi.hoisted(() => ({ didEnter: [] as (() => void)[], didLeave: [] as (() => void)[] }))
vi.mock('@ionic/vue', async (original) => ({
  ...(await original<typeof import('@ionic/vue')>()),
  // Page events come from Ionic's outlet, which these tests do not run: they fire them by hand.
  onIonViewDidEnter: (hook: () => void) => page.didEnter.push(hook),
  onIonViewDidLeave: (hook: () => void) => page.didLeave.push(hook),
}))
const kept = vi.hoisted(() => vi.fn())
vi.mock('./board-snapshot', () => ({ keepBoardSnapshotOf: kept }))

/** A page with the board's pace, and the board's inputs to change by hand. */
function aBoard() {
  const known = ref(false)
  const zonesInReach = ref(5)
  const drawnFrom = ref(0)
  let shown!: ReturnType<typeof useBoardShown>
  const element = document.createElement('div')
  mount(
    defineComponent({
      setup() {
        shown = useBoardShown({ known: () => known.value, zonesInReach, drawnFrom, element: () => element })
        return () => h('div')
      },
    }),
  )
  const fire = (hooks: (() => void)[]) => hooks.forEach((hook) => hook())
  return {
    known,
    drawnFrom,
    shown,
    element,
    enter: () => fire(page.didEnter),
    leave: () => fire(page.didLeave),
  }
}
type Board = ReturnType<typeof aBoard>

const wait = (ms: number) => vi.advanceTimersByTimeAsync(ms)

beforeEach(() => {
  vi.useFakeTimers()
  resetFirstScreenForTests({ painted: false })
  page.didEnter = []
  page.didLeave = []
  kept.mockClear()
})
afterEach(() => {
  resetFirstScreenForTests({ painted: true })
  vi.useRealTimers()
})

describe("the board says the start's first screen is drawn", () => {
  it.each<[string, (board: Board) => void, number]>([
    [
      'entered with both halves known',
      (board) => {
        board.known.value = true
        board.enter()
      },
      50,
    ],
    [
      'both halves known once entered',
      (board) => {
        board.enter()
        board.known.value = true
      },
      50,
    ],
    ['its load ended, answered or not', (board) => board.shown.loadEnded(), 50],
    ['entered, and the service kept it waiting a second', (board) => board.enter(), 1050],
  ])('%s', async (_, steps, paintedWithinMs) => {
    const board = aBoard()
    steps(board)
    await wait(paintedWithinMs)
    expect(firstScreenPainted.value).toBe(true)
  })

  it('not while nothing is known and the service has not kept it waiting for a second', async () => {
    const board = aBoard()
    board.known.value = true
    await wait(2000)
    expect(firstScreenPainted.value).toBe(false)

    board.known.value = false
    board.enter()
    await wait(900)
    expect(firstScreenPainted.value).toBe(false)
  })
})

describe('the board draws its zones in steps', () => {
  it('none with the page, the first in the next task, those in reach once the first screen painted', async () => {
    const board = aBoard()
    expect(board.shown.zonesDrawn.value).toBe(0)
    await wait(0)
    expect(board.shown.zonesDrawn.value).toBe(1)

    board.shown.loadEnded()
    await wait(50)
    expect(board.shown.zonesDrawn.value).toBe(5)
  })
})

describe('the board keeps its snapshot', () => {
  async function paintedAndEntered() {
    const board = aBoard()
    board.known.value = true
    board.enter()
    await wait(50)
    expect(firstScreenPainted.value).toBe(true)
    return board
  }

  it('once it has settled after its changes, while on show', async () => {
    const board = await paintedAndEntered()
    await wait(1100)
    expect(kept).toHaveBeenCalledTimes(1)

    board.drawnFrom.value += 1
    await nextTick()
    await wait(600)
    board.drawnFrom.value += 1
    await nextTick()
    await wait(600)
    expect(kept).toHaveBeenCalledTimes(1)
    await wait(500)
    expect(kept).toHaveBeenCalledTimes(2)
    expect(kept).toHaveBeenLastCalledWith(board.element)
  })

  it('not once the waiter has left the board', async () => {
    const board = await paintedAndEntered()
    board.leave()
    await wait(2000)
    board.drawnFrom.value += 1
    await nextTick()
    await wait(2000)
    expect(kept).not.toHaveBeenCalled()
  })
})
