/*
 * Checks `useLandscape` through a small component that draws the orientation as a word, with
 * `matchMedia` replaced so that the test turns the phone. The fake hands out one query object and
 * keeps its listeners in a set, which shows whether the composable has let go of them.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick } from 'vue'
import { mount } from '@vue/test-utils'
import { useLandscape } from './landscape'

function fakeOrientation(matches: boolean) {
  const listeners = new Set<() => void>()
  const query = {
    matches,
    addEventListener: (_type: string, listener: () => void) => listeners.add(listener),
    removeEventListener: (_type: string, listener: () => void) => listeners.delete(listener),
  }
  vi.stubGlobal('matchMedia', (media: string) => {
    expect(media).toBe('(orientation: landscape)')
    return query
  })
  const turn = (landscape: boolean) => {
    // Set before the listeners run, because they read `matches` from the query and get no event.
    query.matches = landscape
    listeners.forEach((listener) => listener())
  }
  return { turn, listeners }
}

const Shows = defineComponent({
  setup() {
    const landscape = useLandscape()
    return () => h('p', landscape.value ? 'landscape' : 'portrait')
  },
})

describe('screen orientation', () => {
  afterEach(() => vi.unstubAllGlobals())

  it('reads the orientation when shown, follows turns, and stops listening when gone', async () => {
    const phone = fakeOrientation(true)
    const wrapper = mount(Shows)
    // The ref starts as false and is read only on mounting, after the first draw, so "landscape"
    // appears a tick later.
    await nextTick()
    expect(wrapper.text()).toBe('landscape')
    phone.turn(false)
    await nextTick()
    expect(wrapper.text()).toBe('portrait')
    wrapper.unmount()
    expect(phone.listeners.size).toBe(0)
  })

  it('counts as portrait where the browser cannot tell', async () => {
    vi.stubGlobal('matchMedia', undefined)
    const wrapper = mount(Shows)
    await nextTick()
    expect(wrapper.text()).toBe('portrait')
  })
})
