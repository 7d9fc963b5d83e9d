/*
 * Runs loadScreensFirst as a guard on a real router with in-memory history, against an order
 * screen whose import fails a set number of times. That number and the starting location pick the
 * path: the immediate retry succeeds, the navigation is cancelled while loading goes on behind it,
 * or the first navigation waits. The mocks record where each failure ends up.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createMemoryHistory, createRouter, isNavigationFailure } from 'vue-router'
import { connectivity } from '@/core/offline/connectivity'
import { loadScreensFirst } from './screen-loading'

const Board = { name: 'Board', render: () => null }
const Order = { name: 'Order', render: () => null }

/** The order screen's import, failing its first `failures` tries as a chunk on a flaky network does. */
function orderScreenFailing(failures: number) {
  let tries = 0
  return vi.fn(async () => {
    tries += 1
    if (tries <= failures) throw new TypeError('Failed to fetch dynamically imported module')
    return { default: Order }
  })
}

function appRouter(loadOrder: () => Promise<unknown>, loadBoard: () => Promise<unknown> = async () => Board) {
  const router = createRouter({
    history: createMemoryHistory(),
    routes: [
      { path: '/', component: loadBoard },
      { path: '/orders/1', component: loadOrder },
    ],
  })
  const told = vi.fn()
  const report = vi.fn()
  router.beforeEach(loadScreensFirst(told, report))
  const uncaught = vi.fn()
  router.onError(uncaught)
  return { router, told, report, uncaught }
}

/**
 * The guard does not await its background load, so a rejection escaping it would reach this
 * process-wide listener, not the router's onError.
 */
const unhandled = vi.fn()
beforeEach(() => {
  unhandled.mockReset()
  process.on('unhandledRejection', unhandled)
})
afterEach(() => {
  process.off('unhandledRejection', unhandled)
  vi.useRealTimers()
})

describe('opening a screen whose code fails to load', () => {
  it('opens it when the second try at once loads it, telling nothing', async () => {
    const { router, told } = appRouter(orderScreenFailing(1))
    // Settles on the board first, so the next push does not start from START_LOCATION and take the
    // waiting path.
    await router.push('/')
    await router.push('/orders/1')
    expect(router.currentRoute.value.path).toBe('/orders/1')
    expect(told).not.toHaveBeenCalled()
  })

  it('stays where the waiter is and tells them, with no uncaught error; loads it again once the connection is back', async () => {
    const load = orderScreenFailing(3)
    const { router, told, report, uncaught } = appRouter(load)
    await router.push('/')

    const failure = await router.push('/orders/1')
    expect(isNavigationFailure(failure)).toBe(true)
    expect(router.currentRoute.value.path).toBe('/')
    expect(told).toHaveBeenCalledTimes(1)
    expect(report).toHaveBeenCalledWith(expect.any(TypeError))
    expect(uncaught).not.toHaveBeenCalled()
    // Tries 1 and 2 are the guard's load and its immediate retry; the third opens the background
    // load.
    expect(load).toHaveBeenCalledTimes(3)

    // In the background until it loads: the next tap opens the screen at once.
    connectivity.reportNoAnswer()
    connectivity.reportAnswer()
    await vi.waitFor(() => expect(load).toHaveBeenCalledTimes(4))
    await router.push('/orders/1')
    expect(router.currentRoute.value.path).toBe('/orders/1')
    expect(told).toHaveBeenCalledTimes(1)
    expect(unhandled).not.toHaveBeenCalled()
  })

  it('holds the first navigation until the screen loads, as there is nowhere to stay', async () => {
    vi.useFakeTimers()
    const load = orderScreenFailing(2)
    const { router, told } = appRouter(load)
    // Not awaited yet: the retry waits on the fake clock, which has to be advanced first.
    const first = router.push('/orders/1')
    await vi.advanceTimersByTimeAsync(2_000)
    await first
    expect(router.currentRoute.value.path).toBe('/orders/1')
    // Two failed tries, a third that lets the guard pass, then the router's own call of the loader
    // to get the component.
    expect(load).toHaveBeenCalledTimes(4)
    expect(told).not.toHaveBeenCalled()
  })
})
