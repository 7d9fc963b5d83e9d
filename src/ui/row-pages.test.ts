/*
 * Mounts a small list around `useRowPages` and checks how many rows it draws as the watched row
 * comes into view, the list changes or the screen turns. The fake observer keeps the watched
 * elements in `observed` and its callback in `report`, which the tests call in place of scrolling.
 * `report` belongs to the list mounted last.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick, ref } from 'vue'
import { mount } from '@vue/test-utils'
import { useRowPages } from './row-pages'

// A stand-in observer: the test says when the watched row comes into view.
let observed: Element[] = []
let report: ((entries: { isIntersecting: boolean }[]) => void) | undefined
class FakeObserver {
  constructor(callback: (entries: { isIntersecting: boolean }[]) => void) {
    report = callback
  }
  observe(target: Element) {
    observed.push(target)
  }
  unobserve(target: Element) {
    observed = observed.filter((element) => element !== target)
  }
  disconnect() {
    observed = []
  }
}

type PageOptions = Omit<Parameters<typeof useRowPages>[1], 'resetOn'>

function listOf(count: number, orderId = 1, options: PageOptions = { rowHeight: 100, lookahead: 2 }) {
  const total = ref(count)
  const id = ref(orderId)
  const wrapper = mount(
    defineComponent({
      setup() {
        const pages = useRowPages(total, { ...options, resetOn: id })
        return () =>
          Array.from({ length: pages.end.value }, (_, index) =>
            h('div', { key: index, 'data-row': index, ref: pages.rowRef(index) }),
          )
      },
    }),
  )
  const rows = () => wrapper.findAll('[data-row]').length
  const watchedRow = () => observed.map((element) => element.getAttribute('data-row'))
  return { total, id, rows, watchedRow }
}

describe('drawing a long list a page at a time', () => {
  beforeEach(() => {
    vi.stubGlobal('IntersectionObserver', FakeObserver)
    // 800 px tall: a page is 1.5 screens of 100 px rows.
    vi.stubGlobal('innerHeight', 800)
    // The height known from a test before is forgotten, as after a phone's turn.
    window.dispatchEvent(new Event('resize'))
  })
  afterEach(() => {
    vi.unstubAllGlobals()
    // The lists are not unmounted here, so `disconnect` does not empty this for the next test.
    observed = []
  })

  it('draws a first page, then the next when a row near its end comes into view, up to the last row', async () => {
    // 1.5 × 800 / 100 gives 12 rows, and a lookahead of 2 puts the watched row at 12 - 2 = 10.
    const list = listOf(30)
    expect(list.rows()).toBe(12)
    expect(list.watchedRow()).toEqual(['10'])

    report?.([{ isIntersecting: false }])
    await nextTick()
    expect(list.rows()).toBe(12)

    report?.([{ isIntersecting: true }])
    await nextTick()
    expect(list.rows()).toBe(24)
    expect(list.watchedRow()).toEqual(['22'])

    // 24 + 12 is capped at the 30 rows there are; with none left to draw, the trigger index
    // becomes -1 and row 22 is let go.
    report?.([{ isIntersecting: true }])
    await nextTick()
    expect(list.rows()).toBe(30)
    expect(list.watchedRow()).toEqual([])
  })

  it('keeps its pages when a line is removed and starts again for another list', async () => {
    const list = listOf(30)
    report?.([{ isIntersecting: true }])
    await nextTick()
    // The limit stays at 24, still below the 29 rows left, so the drawn count does not move.
    list.total.value = 29
    await nextTick()
    expect(list.rows()).toBe(24)

    list.id.value = 2
    await nextTick()
    expect(list.rows()).toBe(12)
  })

  it('makes a page as many screens high as asked', () => {
    // 800 / 100 gives 8 rows; the default minimum of 10 would override that, hence the 4.
    expect(listOf(30, 1, { rowHeight: 100, pageScreens: 1, minimumPage: 4 }).rows()).toBe(8)
  })

  it('sizes its pages by the screen as it is after the phone turns', () => {
    const options = { rowHeight: 100, pageScreens: 1, minimumPage: 1 }
    expect(listOf(30, 1, options).rows()).toBe(8)
    vi.stubGlobal('innerHeight', 400)
    // The height is remembered until a resize: without this event the second list would still draw
    // 8 rows.
    window.dispatchEvent(new Event('resize'))
    expect(listOf(30, 1, options).rows()).toBe(4)
  })

  it('draws every row where the browser cannot tell what is in view', () => {
    vi.stubGlobal('IntersectionObserver', undefined)
    expect(listOf(30).rows()).toBe(30)
  })
})
