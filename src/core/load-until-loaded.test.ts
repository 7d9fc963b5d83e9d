/*
 * Drives the retry loop on fake timers with an import that fails a set number of times. One test
 * ends the waits by network signals while the clock stands still, the other by the pauses alone.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { loadUntilLoaded } from './load-until-loaded'
import { connectivity } from './offline/connectivity'

/** An import that fails `failures` times (as a chunk on a flaky network), then loads. */
function flakyImport(failures: number) {
  let tries = 0
  const load = vi.fn(async () => {
    tries += 1
    if (tries <= failures) throw new TypeError('Failed to fetch dynamically imported module')
    return { loaded: true }
  })
  return load
}

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('loading code until it loads', () => {
  it('tries again as soon as the service answers again or the browser is back online', async () => {
    const load = flakyImport(2)
    const report = vi.fn()
    connectivity.reportNoAnswer()
    const loaded = loadUntilLoaded(load, report)
    // Advancing by 0 lets the failed try settle and the wait begin without using up any of the 2 s
    // pause, so only the signal below can cause the next try.
    await vi.advanceTimersByTimeAsync(0)
    expect(load).toHaveBeenCalledTimes(1)

    connectivity.reportAnswer()
    await vi.advanceTimersByTimeAsync(0)
    expect(load).toHaveBeenCalledTimes(2)
    window.dispatchEvent(new Event('online'))
    await expect(loaded).resolves.toEqual({ loaded: true })
    expect(load).toHaveBeenCalledTimes(3)
    // Only the two failed tries are reported, not the third, which loads.
    expect(report).toHaveBeenCalledTimes(2)
  })

  it('tries again after a growing pause when nothing says the network is back', async () => {
    const load = flakyImport(3)
    const loaded = loadUntilLoaded(load)
    await vi.advanceTimersByTimeAsync(1_999)
    expect(load).toHaveBeenCalledTimes(1)
    await vi.advanceTimersByTimeAsync(1)
    expect(load).toHaveBeenCalledTimes(2)
    await vi.advanceTimersByTimeAsync(3_999)
    expect(load).toHaveBeenCalledTimes(2)
    // The 1 ms completes the second pause of 4 s and the 8 s are the third, so the tries fall at
    // 0, 2, 6 and 14 s.
    await vi.advanceTimersByTimeAsync(1 + 8_000)
    await expect(loaded).resolves.toEqual({ loaded: true })
    expect(load).toHaveBeenCalledTimes(4)
  })
})
