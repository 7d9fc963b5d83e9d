/*
 * Checks that the pull-to-refresh handler closes the indicator once, after the load has ended,
 * whether it succeeded or failed. A fake event carries just the `complete` method the handler
 * calls.
 */
import { describe, expect, it, vi } from 'vitest'
import type { RefresherCustomEvent } from '@ionic/vue'
import { pullToRefresh } from './pull-to-refresh'

function aPull() {
  const complete = vi.fn(async () => {})
  return { complete, event: { target: { complete } } as unknown as RefresherCustomEvent }
}

describe('pull-to-refresh', () => {
  it.each([
    ['succeeds', () => Promise.resolve()],
    ['fails', () => Promise.reject({ message: 'down' })],
  ])('a load that %s always closes the indicator', async (outcome, load) => {
    const onFailure = vi.fn()
    const { complete, event } = aPull()
    await pullToRefresh(load, onFailure)(event)
    expect(complete).toHaveBeenCalledTimes(1)
    // A failure is handed over once, with the rejected value itself; a success reports nothing.
    expect(onFailure.mock.calls).toEqual(outcome === 'fails' ? [[{ message: 'down' }]] : [])
  })

  it('closes the indicator only after the load has completed', async () => {
    const { complete, event } = aPull()
    let finish!: () => void
    const refreshing = pullToRefresh(() => new Promise<void>((resolve) => (finish = resolve)), vi.fn())(event)
    // Gives the handler a turn in which it could close too early, while the load is still open.
    await Promise.resolve()
    expect(complete).not.toHaveBeenCalled()
    finish()
    await refreshing
    expect(complete).toHaveBeenCalledTimes(1)
  })
})
