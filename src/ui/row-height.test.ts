import { describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { mount } from '@vue/test-utils'
import { useRowHeight } from './row-height'

// jsdom lays nothing out: a card is given the height of its one child, and whether it is laid out
// at all (a page the router has hidden is not).
function card(childHeight: number) {
  const box = document.createElement('div')
  const child = document.createElement('p')
  child.getBoundingClientRect = () => ({ height: childHeight }) as DOMRect
  box.append(child)
  let laidOut = true
  box.getClientRects = () => (laidOut ? [{}] : []) as unknown as DOMRectList
  return { box, child, hide: () => (laidOut = false) }
}

function rowsOf(boxes: HTMLElement[]) {
  let rows!: ReturnType<typeof useRowHeight>
  mount(
    defineComponent({
      setup() {
        rows = useRowHeight(5, 0.5, () => boxes)
        return () => h('div')
      },
    }),
  )
  return rows
}

describe('row height', () => {
  it('grows with what the cards hold, and keeps it while their page is hidden', () => {
    const cards = [card(40), card(120)]
    const rows = rowsOf(cards.map((c) => c.box))
    // At 16 px a rem: 5 rem at the least, and the tallest card's content with 0.5 rem around it.
    expect(rows.rowHeight.value).toBe(80)
    rows.measure()
    expect(rows.rowHeight.value).toBe(128)

    // Under the next screen the cards measure nothing: the rows stay as they were.
    for (const c of cards) {
      c.hide()
      c.child.getBoundingClientRect = () => ({ height: 0 }) as DOMRect
    }
    rows.measure()
    expect(rows.rowHeight.value).toBe(128)
  })
})
