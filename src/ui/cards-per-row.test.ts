/*
 * Checks how many cards `useCardsPerRow` allows by orientation, grid width and text size. `Grid`
 * draws the count as text, and each case sets the browser's values before mounting, because they
 * are read at setup and on mount.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick } from 'vue'
import { mount } from '@vue/test-utils'
import { useCardsPerRow } from './cards-per-row'

const Grid = (width: number) =>
  defineComponent({
    setup() {
      const { perRow } = useCardsPerRow({
        portrait: 2,
        landscape: 4,
        leastRem: 9,
        gapRem: 0.5,
        width: () => width,
      })
      return () => h('p', String(perRow.value))
    },
  })

describe('cards per row', () => {
  afterEach(() => {
    vi.unstubAllGlobals()
    document.documentElement.style.fontSize = ''
  })

  // With 32 px text a card needs 9 × 32 = 288 px and a gap 16 px, so 374 px hold floor(390 / 304)
  // = 1 card and 828 px hold floor(844 / 304) = 2. With 16 px text 828 px would hold floor(836 /
  // 152) = 5, cut to the landscape count of 4.
  it.each([
    { case: 'a phone upright, usual text', landscape: false, width: 374, rootPx: 16, perRow: '2' },
    { case: 'a phone upright, 200 % text', landscape: false, width: 374, rootPx: 32, perRow: '1' },
    { case: 'a phone on its side, usual text', landscape: true, width: 828, rootPx: 16, perRow: '4' },
    { case: 'a phone on its side, 200 % text', landscape: true, width: 828, rootPx: 32, perRow: '2' },
    { case: 'a grid not laid out yet', landscape: true, width: 0, rootPx: 32, perRow: '4' },
  ])('$case: $perRow', async ({ landscape, width, rootPx, perRow }) => {
    vi.stubGlobal('matchMedia', () => ({
      matches: landscape,
      addEventListener: () => undefined,
      removeEventListener: () => undefined,
    }))
    // A grid width of 0 falls back to the window's, so that must be 0 too for the last case to
    // keep its usual count.
    vi.stubGlobal('innerWidth', 0)
    document.documentElement.style.fontSize = `${rootPx}px`
    const wrapper = mount(Grid(width))
    // The width is measured on mount, after the first draw, so the right count is on screen only
    // after the next tick.
    await nextTick()
    expect(wrapper.text()).toBe(perRow)
    wrapper.unmount()
  })
})
