/*
 * Checks a button that reports a wished quantity and leaves storing it to its parent. A short
 * press reports one more than the quantity prop; a long press or a context-menu key opens the
 * quantity sheet and reports what that answers. The sheet is mocked and the clock is fake, so
 * tests choose the answer and the length of a press, then read the emitted values back through
 * `reported`.
 */
import { mount } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, ref } from 'vue'
import QuantityButtonComponent from './QuantityButtonComponent.vue'

/**
 * Vitest moves `vi.mock` above the imports, so the mock its factory uses has to be hoisted too.
 */
const openQuantitySheet = vi.hoisted(() => vi.fn())
vi.mock('../basket/sheets', () => ({ openQuantitySheet }))

beforeEach(() => {
  vi.useFakeTimers()
  // Drops the calls and the answer left by the previous test.
  openQuantitySheet.mockReset()
})
afterEach(() => vi.useRealTimers())

/**
 * The quantity prop stays as given, since nothing here writes a reported value back. The button is
 * attached to the body so that its bubbling events reach the document.
 */
function aButton(quantity = 2) {
  return mount(QuantityButtonComponent, {
    props: { quantity, itemName: 'Lemonade' },
    attachTo: document.body,
  })
}

type Wrapper = ReturnType<typeof aButton>

/** A press held for the given time, then released; the browser clicks after the release. */
async function pressFor(wrapper: Wrapper, ms: number) {
  const el = wrapper.get('ion-button').element
  el.dispatchEvent(new MouseEvent('mousedown', { bubbles: true, clientX: 5, clientY: 5 }))
  await vi.advanceTimersByTimeAsync(ms)
  document.dispatchEvent(new MouseEvent('mouseup', { bubbles: true, clientX: 5, clientY: 5 }))
  el.dispatchEvent(new MouseEvent('click', { bubbles: true }))
  // Advancing by zero lets pending promises settle, so the sheet's answer is handled before a test
  // looks at the reports.
  await vi.advanceTimersByTimeAsync(0)
}

/**
 * Vue Test Utils keeps an argument list per emission and gives undefined when there was none,
 * which becomes an empty list here.
 */
const reported = (wrapper: Wrapper) => (wrapper.emitted('update:quantity') ?? []).map(([q]) => q)

describe('quantity button', () => {
  it('shows the quantity it is given and a small plus', () => {
    const text = aButton(4).get('ion-button').text()
    expect(text).toMatch(/^4\s+\+$/)
  })

  it('reports quantity + 1 per tap, from the quantity it is given', async () => {
    const wrapper = aButton(2)
    for (let i = 0; i < 3; i++) await pressFor(wrapper, 100)
    expect(reported(wrapper)).toEqual([3, 3, 3])
    expect(openQuantitySheet).not.toHaveBeenCalled()
  })

  it('counts on when the caller updates the quantity', async () => {
    // Writes each report back into the prop, so three taps go 2 → 3 → 4 → 5.
    const Host = defineComponent(() => {
      const quantity = ref(2)
      return () =>
        h(QuantityButtonComponent, {
          quantity: quantity.value,
          itemName: 'Lemonade',
          'onUpdate:quantity': (q: number) => (quantity.value = q),
        })
    })
    const host = mount(Host, { attachTo: document.body })
    const wrapper = host.findComponent(QuantityButtonComponent)
    for (let i = 0; i < 3; i++) await pressFor(wrapper, 50)
    expect(reported(wrapper)).toEqual([3, 4, 5])
    expect(wrapper.text()).toMatch(/^5/)
  })

  it('a long press opens the quantity sheet and reports its quantity once, with no tap', async () => {
    openQuantitySheet.mockResolvedValue({ data: { quantity: 7 }, role: 'confirm' })
    const wrapper = aButton(2)
    await pressFor(wrapper, 600)
    expect(openQuantitySheet).toHaveBeenCalledWith(2, 'Lemonade')
    // The click that follows the release must not count: it would add a 3 to the list.
    expect(reported(wrapper)).toEqual([7])
  })

  it.each([
    ['dragged down', { role: 'gesture' }],
    ['cancelled', { role: 'cancel' }],
    ['tapped outside', { role: 'backdrop' }],
  ])('reports nothing when the quantity sheet is %s', async (_name, result) => {
    openQuantitySheet.mockResolvedValue(result)
    const wrapper = aButton(2)
    await pressFor(wrapper, 700)
    expect(openQuantitySheet).toHaveBeenCalledTimes(1)
    expect(reported(wrapper)).toEqual([])
  })

  it.each([
    ['the context-menu key', { key: 'ContextMenu' }, 1],
    ['Shift+F10', { key: 'F10', shiftKey: true }, 1],
    ['F10 alone', { key: 'F10' }, 0],
    ['Enter', { key: 'Enter' }, 0],
  ])('%s on the focused button opens the quantity sheet %i time(s)', async (_name, init, times) => {
    openQuantitySheet.mockResolvedValue({ data: { quantity: 5 }, role: 'confirm' })
    const wrapper = aButton(2)
    wrapper.get('ion-button').element.dispatchEvent(new KeyboardEvent('keydown', { bubbles: true, ...init }))
    await vi.advanceTimersByTimeAsync(0)
    expect(openQuantitySheet).toHaveBeenCalledTimes(times)
    // `times` doubles as a flag: one opening reports the sheet's 5, none reports nothing.
    expect(reported(wrapper)).toEqual(times ? [5] : [])
  })

  it('a tap after a long press counts again', async () => {
    openQuantitySheet.mockResolvedValue({ role: 'cancel' })
    const wrapper = aButton(2)
    await pressFor(wrapper, 600)
    await pressFor(wrapper, 100)
    // Ignoring the click after a long press must not outlast that press: the cancelled sheet
    // reports nothing, the tap 2 + 1.
    expect(reported(wrapper)).toEqual([3])
  })

  it('a press that moves away opens nothing', async () => {
    const wrapper = aButton(2)
    const el = wrapper.get('ion-button').element
    el.dispatchEvent(new MouseEvent('mousedown', { bubbles: true, clientX: 5, clientY: 5 }))
    // Moves 55 pixels before any time passes, so the 700 ms that follow no longer count as a hold.
    document.dispatchEvent(new MouseEvent('mousemove', { bubbles: true, clientX: 60, clientY: 5 }))
    await vi.advanceTimersByTimeAsync(700)
    document.dispatchEvent(new MouseEvent('mouseup', { bubbles: true, clientX: 60, clientY: 5 }))
    expect(openQuantitySheet).not.toHaveBeenCalled()
  })
})
