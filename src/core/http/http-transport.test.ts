/*
 * Checks how body text and query parameters are converted, then how a call ends when its answer is
 * late. The deadline tests put a stub in place of the global `fetch` and run on real timers, with
 * the abort signal the transport passes in as the only thing that can end a stalled answer. The
 * last test sends a call through the API client on top of that transport, so a timeout is followed
 * up to the failure a caller receives and the shared connectivity state.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createApiClient } from './api-client'
import { createFetchTransport, parseBody, withParams } from './http-transport'
import { isNoAnswer } from './no-answer'
import { connectivity } from '../offline/connectivity'
import type { PreferenceStore } from '../session/preference-store'

describe('transport helpers', () => {
  it.each([
    ['', null],
    ['{"a":1}', { a: 1 }],
    ['<html>Bad gateway</html>', '<html>Bad gateway</html>'],
  ])('parseBody(%j)', (text, value) => expect(parseBody(text)).toEqual(value))

  it('appends parameters after a query text the path already has', () => {
    expect(withParams('https://s/x?locale=en', { page: 1 })).toBe('https://s/x?locale=en&page=1')
    expect(withParams('https://s/x', {})).toBe('https://s/x')
  })
})

describe('the deadline of a call', () => {
  // Milliseconds, short enough to wait out for real. They differ so that a write cut off at the
  // read's 60 ms fails its lower bound of 115.
  const deadlines = { read: 60, write: 120 }
  const request = { url: 'https://s/x', params: {}, headers: {} }

  /** A service that answers after `headersAfterMs` (never when null), its body after `bodyAfterMs` more. */
  function serviceAnswering(headersAfterMs: number | null, bodyAfterMs = 0) {
    // Whichever comes first settles the promise, the abort or the timer; with null there is no
    // timer, so only the abort can. Rejecting with `signal.reason` passes on the `TimeoutError`
    // that `AbortSignal.timeout` sets.
    const stalled = (ms: number | null, signal: AbortSignal | null | undefined, value: () => unknown) =>
      new Promise((resolve, reject) => {
        signal?.addEventListener('abort', () => reject(signal.reason))
        if (ms !== null) setTimeout(() => resolve(value()), ms)
      })
    vi.stubGlobal('fetch', (_url: string, init: RequestInit) =>
      stalled(headersAfterMs, init.signal, () => ({
        status: 200,
        // The body's delay starts only when `text()` is called, so it adds to the headers' delay:
        // 10 + 500 ms overruns the 60 ms read deadline, 30 + 20 ms fits.
        text: () => stalled(bodyAfterMs, init.signal, () => '{"ok":true}'),
      })),
    )
  }
  afterEach(() => vi.unstubAllGlobals())

  it.each([
    ['a read', 'GET', 60],
    ['a write', 'POST', 120],
  ] as const)('ends %s with no answer at its deadline', async (_name, method, deadline) => {
    serviceAnswering(null)
    const started = performance.now()
    await expect(createFetchTransport(deadlines)(method, request)).rejects.toMatchObject({
      name: 'TimeoutError',
    })
    const waited = performance.now() - started
    // The 5 ms of slack allows for timer rounding.
    expect(waited).toBeGreaterThanOrEqual(deadline - 5)
    expect(waited).toBeLessThan(deadline + 200)
  })

  it('ends an answer whose body stops coming, and takes a slow one inside the deadline', async () => {
    serviceAnswering(10, 500)
    await expect(createFetchTransport(deadlines)('GET', request)).rejects.toMatchObject({
      name: 'TimeoutError',
    })
    serviceAnswering(30, 20)
    await expect(createFetchTransport(deadlines)('GET', request)).resolves.toEqual({
      status: 200,
      data: { ok: true },
    })
  })

  it('makes a call past its deadline a call without an answer, and the app offline', async () => {
    serviceAnswering(null)
    const preferences: PreferenceStore = {
      get: async () => null,
      set: async () => {},
      forget: async () => {},
    }
    const api = createApiClient(createFetchTransport(deadlines), preferences, () => 'https://s')
    // The rejection is turned into a value to inspect; a call that succeeded would give its body
    // here and fail the next check.
    const failure = await api.post('waiters/orders', {}).catch((caught: unknown) => caught)
    expect(isNoAnswer(failure)).toBe(true)
    expect(connectivity.online.value).toBe(false)
  })
})
