/*
 * Checks on fake timers that work given to `afterPageShown` waits until its page loses the
 * invisible class, yet is not held for good. Advancing the clock plays the animation frames on
 * which the function looks at the page again.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { afterPageShown } from './page-shown'

describe('afterPageShown', () => {
  beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout', 'requestAnimationFrame'] }))
  afterEach(() => {
    vi.useRealTimers()
    document.body.replaceChildren()
  })

  const aPage = (classes: string) => {
    const page = document.createElement('div')
    page.className = `ion-page ${classes}`
    document.body.append(page)
    return page
  }

  it('waits while the kit keeps the page invisible, and runs once it has shown', () => {
    const page = aPage('ion-page-invisible')
    const work = vi.fn()
    afterPageShown(page, work)
    // At about 16 ms a frame this is some 12 looks, under the cap of 30.
    vi.advanceTimersByTime(200)
    expect(work).not.toHaveBeenCalled()

    page.classList.remove('ion-page-invisible')
    vi.advanceTimersByTime(100)
    expect(work).toHaveBeenCalledOnce()
  })

  // Thirty frames take roughly half a second, so 1000 ms gets past the cap.
  it.each([
    ['a page already shown', () => aPage(''), 100],
    ['no page', () => null, 100],
    ['a page the kit never shows', () => aPage('ion-page-invisible'), 1000],
  ])('does not hold the work for %s', (_, page, wait) => {
    const work = vi.fn()
    afterPageShown(page(), work)
    vi.advanceTimersByTime(wait)
    expect(work).toHaveBeenCalledOnce()
  })
})
