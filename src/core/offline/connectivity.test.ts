/*
 * Checks how the outcome of a call, the browser's network events and the probe together decide
 * whether the app counts as online. Calls go through a real service client over a fake transport,
 * so the client's own reporting is under test. The connectivity state is one object shared by
 * these tests and outlives each of them.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createApiClient } from '../http/api-client'
import type { HttpResponse } from '../http/http-transport'
import type { PreferenceStore } from '../session/preference-store'
import { PROBE_EVERY_MS, useProbe, watchBrowserNetwork } from './connection-check'
import { connectivity } from './connectivity'

/**
 * With no token the client adds no Authorization header, and the 401 case can forget the sign-in
 * without touching any storage.
 */
const noPreferences: PreferenceStore = {
  get: async () => null,
  set: async () => undefined,
  forget: async () => undefined,
}

/** A service client whose calls end as given: with an answer, or without one. */
function serviceEnding(outcome: HttpResponse | 'no answer') {
  return createApiClient(
    async () => {
      // A transport that throws stands for no response at all; the client reports it and rejects
      // with NoAnswer.
      if (outcome === 'no answer') throw new TypeError('Failed to fetch')
      return outcome
    },
    noPreferences,
    () => 'https://service.test',
  )
}

function browserOnLine(onLine: boolean) {
  vi.spyOn(window.navigator, 'onLine', 'get').mockReturnValue(onLine)
}

afterEach(() => {
  vi.useRealTimers()
  vi.restoreAllMocks()
})

describe('what a call says about the connection', () => {
  it.each([
    ['no answer at all', 'no answer', false],
    ['a 200', { status: 200, data: {} }, true],
    ['a 401', { status: 401, data: {} }, true],
    ['a 422 refusal', { status: 422, data: { message: 'no' } }, true],
    ['a 500 of the service', { status: 500, data: { message: 'no' } }, true],
    ['a 502 from a gateway', { status: 502, data: '<html>Bad gateway</html>' }, false],
    ['a 503 from a gateway', { status: 503, data: '' }, false],
    ['a 504 from a gateway', { status: 504, data: '' }, false],
  ] as const)('after %s the app is online: %s', async (_case, outcome, online) => {
    // Each case starts from online, reached through a real 200. Otherwise the 503 case could pass
    // on the offline state the 502 case left behind.
    connectivity.reportNoAnswer()
    await serviceEnding({ status: 200, data: null }).get('warm-up')
    await serviceEnding(outcome)
      .get('x')
      .catch(() => undefined)
    expect(connectivity.online.value).toBe(online)
  })

  it('tells those waiting for the connection once when it comes back, and since when it was gone', async () => {
    const back = vi.fn()
    const stop = connectivity.whenBack(back)
    vi.useFakeTimers({ now: 1_000 })
    await serviceEnding('no answer')
      .get('x')
      .catch(() => undefined)
    await serviceEnding('no answer')
      .get('x')
      .catch(() => undefined)
    expect(connectivity.offlineSince.value).toBe(1_000)
    // A 404 rejects the call but is still an answer, so it already brings the connection back; the
    // 200 after it must not tell the listener again.
    await serviceEnding({ status: 404, data: null })
      .get('x')
      .catch(() => undefined)
    await serviceEnding({ status: 200, data: null }).get('x')
    expect(back).toHaveBeenCalledTimes(1)
    expect(connectivity.offlineSince.value).toBeNull()
    stop()
  })
})

describe("the browser's network events and the probe", () => {
  it('goes offline at once on the offline event; the online event only tries the probe', async () => {
    let answers = false
    // The probe reports its own outcome here, as the service client does for a real call;
    // checkConnection itself reports nothing.
    const probe = vi.fn(async () => {
      if (answers) connectivity.reportAnswer()
      else connectivity.reportNoAnswer()
    })
    const stopProbe = useProbe(probe)
    const stopWatching = watchBrowserNetwork()

    window.dispatchEvent(new Event('offline'))
    expect(connectivity.online.value).toBe(false)
    window.dispatchEvent(new Event('online'))
    await vi.waitFor(() => expect(probe).toHaveBeenCalledTimes(1))
    expect(connectivity.online.value).toBe(false)

    answers = true
    window.dispatchEvent(new Event('online'))
    await vi.waitFor(() => expect(connectivity.online.value).toBe(true))
    // Online already: the event asks nothing.
    window.dispatchEvent(new Event('online'))
    expect(probe).toHaveBeenCalledTimes(2)

    stopWatching()
    stopProbe()
    window.dispatchEvent(new Event('offline'))
    expect(connectivity.online.value).toBe(true)
  })

  it('starts offline when the browser already has no network', () => {
    // A network that was gone before the watching began fires no offline event, so
    // watchBrowserNetwork reads this flag once at its start.
    browserOnLine(false)
    const stop = watchBrowserNetwork()
    expect(connectivity.online.value).toBe(false)
    stop()
  })

  it('probes every 15 s while offline, until a call gets an answer, and stops when removed', async () => {
    // Fake timers must be in place before useProbe, which sets its timer at once when the app is
    // already offline, as the test before leaves it.
    vi.useFakeTimers()
    let calls = 0
    const probe = vi.fn(async () => {
      // The first two tries throw, which checkConnection swallows before setting the next timer.
      // The third reports an answer, so no further timer is set.
      calls++
      if (calls === 3) connectivity.reportAnswer()
      else throw new Error('no answer')
    })
    const stopProbe = useProbe(probe)
    connectivity.reportNoAnswer()
    await vi.advanceTimersByTimeAsync(PROBE_EVERY_MS - 1)
    expect(probe).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(probe).toHaveBeenCalledTimes(1)
    // Tries fall at 15, 30 and 45 s, so two more periods bring the count from 1 to 3. The async
    // advance lets each try finish and set the next timer.
    await vi.advanceTimersByTimeAsync(2 * PROBE_EVERY_MS)
    expect(probe).toHaveBeenCalledTimes(3)
    expect(connectivity.online.value).toBe(true)
    await vi.advanceTimersByTimeAsync(5 * PROBE_EVERY_MS)
    expect(probe).toHaveBeenCalledTimes(3)

    // Going offline again sets a new timer, which removing the probe has to clear; the count
    // staying at 3 shows that it did.
    connectivity.reportNoAnswer()
    stopProbe()
    await vi.advanceTimersByTimeAsync(5 * PROBE_EVERY_MS)
    expect(probe).toHaveBeenCalledTimes(3)
  })
})
