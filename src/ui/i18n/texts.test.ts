/*
 * Checks that screen texts fill their placeholders, that mounted components follow a language
 * change, and what `t` gives before loading. The first two groups need the texts loaded by the
 * shared test setup; the last one works on fresh copies of the modules.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick } from 'vue'
import { mount } from '@vue/test-utils'
import { chooseScreenLanguage } from './screen-language'
import { t } from './texts'
import { textOnce } from './text-once'

afterEach(() => {
  // The language is shared module state, so it goes back to English for the next test. Choosing
  // also writes to storage, hence the clearing comes second.
  chooseScreenLanguage('en')
  localStorage.clear()
})

describe('screen texts', () => {
  it('fill their placeholders', () => {
    expect(t('orders.listTitle', { count: 12 })).toBe('My Orders (12)')
  })

  it('are drawn again in the chosen language, and back', async () => {
    const shown = mount(defineComponent({ render: () => h('p', t('tables.all')) }))
    expect(shown.text()).toBe('All the tables')
    chooseScreenLanguage('de')
    // The German file may still have to be fetched, so this polls; the way back to loaded English
    // needs one tick.
    await vi.waitFor(async () => {
      await nextTick()
      expect(shown.text()).toBe('Alle Tische')
    })
    chooseScreenLanguage('en')
    await nextTick()
    expect(shown.text()).toBe('All the tables')
  })
})

describe('a text made once', () => {
  it('is made again, and drawn again, when another language is shown', async () => {
    const make = vi.fn(() => t('tables.locked', { card: '#7' }))
    // Two calls with one key in a single render: the second must be answered from the kept text.
    const shown = mount(
      defineComponent({ render: () => h('p', [textOnce('locked:#7', make), textOnce('locked:#7', make)]) }),
    )
    expect(shown.text()).toBe('#7, locked#7, locked')
    expect(make).toHaveBeenCalledTimes(1)
    chooseScreenLanguage('de')
    await vi.waitFor(async () => {
      await nextTick()
      expect(shown.text()).toBe('#7, gesperrt#7, gesperrt')
    })
    chooseScreenLanguage('en')
    await nextTick()
    expect(shown.text()).toBe('#7, locked#7, locked')
  })
})

describe('screen texts before the message files have loaded', () => {
  it('give the sign-in screen its texts in the screen language, and other keys as they are', async () => {
    // Both imports follow the reset, so the fresh `texts` has nothing loaded and shares its
    // `screen-language` with the copy changed here.
    vi.resetModules()
    const language = await import('./screen-language')
    const fresh = await import('./texts')
    language.chooseScreenLanguage('de')
    expect(fresh.t('signIn.login')).toBe('Anmelden')
    language.chooseScreenLanguage('en')
    expect(fresh.t('signIn.login')).toBe('Login')
    expect(fresh.t('tables.all')).toBe('tables.all')
  })
})
