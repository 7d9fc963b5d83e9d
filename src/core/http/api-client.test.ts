/*
 * Exercises the service client from request building to answer handling, and the checks that tie a
 * call to the waiter it was made for. Most cases build a client over an in-memory preference store
 * and a transport function that records what it receives, so headers, params and stored keys can
 * be read back. The two-tab cases use the shared `api` instead, with the real preference store,
 * the sign-in hint and the open shelf, over a stubbed global `fetch`. Those three pieces of state
 * outlive a case, so the set-up there puts Anna back each time.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { plainErrorText } from '@/model'
import { api, createApiClient } from './api-client'
import type { HttpMethod, HttpRequest, HttpResponse } from './http-transport'
import { isNoAnswer, type NoAnswer } from './no-answer'
import { refusalStatus } from './refusal-status'
import { tellServiceTheLanguageOf } from './request-language'
import { openShelfFor } from '../offline/waiter-shelf'
import { preferenceStore, type PreferenceKey, type PreferenceStore } from '../session/preference-store'
import { keepSignedInWaiterHint, whenOtherTabChangesSignIn } from '../session/sign-in-hint'
import { isWaiterChanged, WaiterChanged } from '../session/waiter-changed'

/**
 * Keeps the sign-in in a map. `values` shows what is left after a call, and `forgotten` the order
 * of removals, which the map could not tell. A key never set reads as null, while an empty text
 * stays an empty text, so the two cases without a token differ.
 */
function memoryPreferences(initial: Partial<Record<PreferenceKey, string>> = {}) {
  const values = new Map<PreferenceKey, string>(Object.entries(initial) as [PreferenceKey, string][])
  const forgotten: PreferenceKey[] = []
  const store: PreferenceStore = {
    get: async (key) => values.get(key) ?? null,
    set: async (key, text) => void values.set(key, text),
    forget: async (key) => {
      forgotten.push(key)
      values.delete(key)
    },
  }
  return { store, values, forgotten }
}

/**
 * Builds a client whose transport gives the same answer to every call. A sign-in is stored unless
 * the case passes its own `stored`; `{}` means nobody is signed in.
 */
function client(
  answer: HttpResponse,
  stored: Partial<Record<PreferenceKey, string>> = { token: 't0k', user: '{}' },
) {
  const sent: { method: HttpMethod; request: HttpRequest }[] = []
  const preferences = memoryPreferences(stored)
  const api = createApiClient(
    async (method, request) => {
      // Copied at the moment of sending, so a later change to the same object cannot rewrite what
      // was recorded.
      sent.push({ method, request: structuredClone(request) })
      return answer
    },
    preferences.store,
    () => 'https://service.test',
  )
  return { api, sent, preferences }
}

describe('ApiClient requests', () => {
  it('sends the defaults, the path (with its own query text) and the bearer token', async () => {
    const { api, sent } = client({ status: 200, data: [1] })
    // The query text in the path stays in the URL, while `{ page: 2 }` travels apart as `params`.
    await expect(api.get('waiters/orders/4?locale=de', { page: 2 })).resolves.toEqual([1])
    expect(sent[0]).toEqual({
      method: 'GET',
      request: {
        url: 'https://service.test/api-client/waiters/orders/4?locale=de',
        params: { page: 2 },
        headers: {
          'Content-Type': 'application/json',
          Accept: 'application/json',
          Authorization: 'Bearer t0k',
        },
      },
    })
  })

  it.each([
    ['no stored token', {}],
    ['an empty stored token', { token: '' }],
  ])('with %s no Authorization header is sent, but a call header of its own is', async (_, stored) => {
    const { api, sent } = client({ status: 200, data: null }, stored)
    await api.get('a')
    await api.get('b', undefined, { Authorization: 'Basic abc' })
    expect(sent[0].request.headers).not.toHaveProperty('Authorization')
    expect(sent[1].request.headers.Authorization).toBe('Basic abc')
  })

  it('lets call headers win over defaults, but the stored token wins over a call Authorization', async () => {
    const { api, sent } = client({ status: 200, data: {} })
    // The lower-case `authorization` is deliberate: the whole header object is compared, so the
    // case fails if the call's spelling survives beside the stored token's `Authorization`.
    await api.post('x', { a: 1 }, undefined, { Accept: 'text/plain', authorization: 'Basic zzz' })
    expect(sent[0].request.headers).toEqual({
      'Content-Type': 'application/json',
      Accept: 'text/plain',
      Authorization: 'Bearer t0k',
    })
    expect(sent[0].request.data).toEqual({ a: 1 })
  })

  it('puts the body in data for POST, PUT and PATCH, null included, and never for GET or DELETE', async () => {
    const { api, sent } = client({ status: 200, data: {} })
    await api.put('p', null)
    await api.patch('q', { quantity: 2 })
    await api.remove('r')
    // `'data' in` tells a body of null from no body at all: PUT gives true with null, DELETE false
    // with undefined.
    expect(sent.map((entry) => [entry.method, 'data' in entry.request, entry.request.data])).toEqual([
      ['PUT', true, null],
      ['PATCH', true, { quantity: 2 }],
      ['DELETE', false, undefined],
    ])
  })

  it('never changes the defaults between calls', async () => {
    const { api, sent } = client({ status: 200, data: {} })
    await api.get('one', { a: 1 }, { 'X-One': '1' })
    await api.get('two')
    expect(sent[1].request.params).toEqual({})
    expect(sent[1].request.headers).not.toHaveProperty('X-One')
  })
})

describe('ApiClient answers', () => {
  // Covers an answer without a body, an ordinary one and 299, the last status that counts as
  // success.
  it.each([
    [204, null, null],
    [200, { id: 1 }, { id: 1 }],
    [299, 'text body', 'text body'],
  ])('a %i answer succeeds with its body', async (status, data, expected) => {
    const { api } = client({ status, data })
    await expect(api.get('x')).resolves.toEqual(expected)
  })

  it('a 401 to any call forgets "token" then "user", tells the app, and fails with the body', async () => {
    const preferences = memoryPreferences({ token: 't0k', user: '{}' })
    const told: string[] = []
    const api = createApiClient(
      async () => ({ status: 401, data: { message: 'Unauthenticated' } }),
      preferences.store,
      () => 'https://service.test',
      (path) => told.push(`${path} with ${preferences.values.size} stored`),
    )
    await expect(api.patch('waiters/orders/1', {})).rejects.toEqual({ message: 'Unauthenticated' })
    expect(preferences.forgotten).toEqual(['token', 'user'])
    expect(told).toEqual(['waiters/orders/1 with 0 stored'])
  })

  it("a 401 to a call sent with an earlier sign-in's token leaves the sign-in stored since", async () => {
    const preferences = memoryPreferences({ token: 'anna-token', user: '{"id":1}' })
    const told: string[] = []
    const sentWith: string[] = []
    let answer = () => {}
    const api = createApiClient(
      (_method, request) => {
        sentWith.push(request.headers.Authorization)
        // Left pending until `answer()` is called, so that the stored sign-in can change while the
        // call is under way.
        return new Promise(
          (resolve) => (answer = () => resolve({ status: 401, data: { message: 'Unauthenticated' } })),
        )
      },
      preferences.store,
      () => 'https://service.test',
      (path) => told.push(path),
    )
    const search = api.post('waiters/menu-items/search', {})
    // The token is read asynchronously. Storing Ben's before the request has gone out would send
    // his token, and the case would no longer be about an earlier sign-in.
    await vi.waitFor(() => expect(sentWith).toEqual(['Bearer anna-token']))
    // Anna logs out and Ben signs in while her search waits for its answer.
    await preferences.store.set('token', 'ben-token')
    await preferences.store.set('user', '{"id":2}')
    answer()
    await expect(search).rejects.toEqual({ message: 'Unauthenticated' })
    // The 401 belongs to "anna-token" while "ben-token" is stored, so nothing is removed and the
    // app is not told.
    expect(preferences.forgotten).toEqual([])
    expect(preferences.values.get('token')).toBe('ben-token')
    expect(told).toEqual([])
  })

  it.each([404, 422, 500, 502])('a %i fails with the body and keeps the stored sign-in', async (status) => {
    // The 502 carries plain text instead of an object, to show that the body is passed on whatever
    // its type.
    const body = status === 502 ? '<html>Bad gateway</html>' : { message: 'no' }
    const { api, preferences } = client({ status, data: body })
    await expect(api.get('x')).rejects.toEqual(body)
    expect([...preferences.values.keys()]).toEqual(['token', 'user'])
  })

  it('remove gives nothing on 2xx even with a body, and fails like any call otherwise', async () => {
    await expect(client({ status: 200, data: { removed: true } }).api.remove('x')).resolves.toBeUndefined()
    await expect(client({ status: 409, data: { message: 'busy' } }).api.remove('x')).rejects.toEqual({
      message: 'busy',
    })
  })

  it('tells a call that got no answer from one that was refused with an answer', async () => {
    const offline = new TypeError('Failed to fetch')
    const api = createApiClient(
      async () => {
        throw offline
      },
      memoryPreferences().store,
      () => 'https://service.test',
    )
    // Turns the rejection into a value, so that several checks can look at the same failure.
    const failure: unknown = await api.post('x', {}).catch((error: unknown) => error)
    expect(isNoAnswer(failure)).toBe(true)
    expect((failure as NoAnswer).cause).toBe(offline)
    expect(plainErrorText(failure, 'fallback')).toBe(
      'No answer from the service. Check the connection and try again.',
    )
    const refused: unknown = await client({ status: 500, data: { message: 'no' } })
      .api.post('x', {})
      .catch((error: unknown) => error)
    expect(isNoAnswer(refused)).toBe(false)
  })
})

describe('a call made for an outbox change', () => {
  // `waiter` is matched against the stored user's id. `opening` goes to the client's last
  // argument, which accepts 4 in these cases, so the stored user alone decides the outcome.
  const annasChange = { waiter: 1, opening: 4 }

  it.each([
    ['names her', '{"id":1,"name":"Anna"}', 1],
    ['names Ben', '{"id":2,"name":"Ben"}', 0],
    ['is gone (the service ended her sign-in)', undefined, 0],
    ['is not JSON', 'not json', 0],
  ])('goes only while the stored user %s', async (_case, user, expected) => {
    const sent: HttpRequest[] = []
    const api = createApiClient(
      async (_method, request) => {
        sent.push(request)
        return { status: 200, data: {} }
      },
      memoryPreferences(user === undefined ? { token: 't0k' } : { token: 't0k', user }).store,
      () => 'https://service.test',
      undefined,
      undefined,
      (change) => change.opening === 4,
    )
    const done = api.post('waiters/orders', {}, undefined, undefined, { forChange: annasChange })
    if (expected) await done
    else await expect(done).rejects.toBeInstanceOf(WaiterChanged)
    // A count of 0 shows that the call was refused before it reached the transport, not after an
    // answer.
    expect(sent).toHaveLength(expected)
  })
})

describe('the token of the device sign-in, with two tabs', () => {
  // This tab has Anna's shelf open; the other tab shares the storage and writes it as a sign-in does.
  const ANNA = 1
  const BEN = 2

  // Records the Authorization header of each request that gets as far as `fetch`. A new Response
  // is made per call because a body can be read only once.
  function answeringFetch() {
    const tokens: (string | undefined)[] = []
    vi.stubGlobal(
      'fetch',
      vi.fn(async (_url: string, init: RequestInit) => {
        tokens.push((init.headers as Record<string, string>).Authorization)
        return new Response('[]', { status: 200 })
      }),
    )
    return tokens
  }

  /** What another tab's sign-in of Ben leaves in the storage all tabs share. */
  async function benSignsInElsewhere() {
    // Same order as a real sign-in: the hint is cleared first and names Ben only after his token
    // is stored, so at no moment does Anna's hint stand beside Ben's token.
    keepSignedInWaiterHint(null)
    await preferenceStore.set('token', 'ben-token')
    keepSignedInWaiterHint(BEN)
  }

  // Token, hint and open shelf must name the same waiter; the cases then move one of them and
  // watch the calls stop.
  beforeEach(async () => {
    await preferenceStore.set('token', 'anna-token')
    keepSignedInWaiterHint(ANNA)
    openShelfFor(ANNA)
  })

  // The token and the open shelf are left as they are, for the next set-up overwrites both.
  afterEach(() => {
    vi.unstubAllGlobals()
    vi.restoreAllMocks()
    keepSignedInWaiterHint(null)
  })

  it("sends Anna's token while hers is the device's sign-in, and Ben's never while her shelf is open", async () => {
    const tokens = answeringFetch()
    await api.get('waiters/tables')
    await benSignsInElsewhere()
    // The hint now says 2 while the open shelf is still that of waiter 1, so the call fails as a
    // changed waiter and not as a lost connection.
    const failure: unknown = await api.get('waiters/tables').catch((error: unknown) => error)
    expect(isWaiterChanged(failure)).toBe(true)
    expect(isNoAnswer(failure)).toBe(false)
    // Only once this tab has taken on Ben (his shelf open) does his token go.
    openShelfFor(BEN)
    await api.get('waiters/tables')
    // Three calls were made and two tokens recorded: the middle call never reached `fetch`.
    expect(tokens).toEqual(['Bearer anna-token', 'Bearer ben-token'])
  })

  it.each([
    ['signed out', null],
    ['signed Ben in', BEN],
  ])('sends nothing when the other tab %s while the token was being read', async (_, next) => {
    const tokens = answeringFetch()
    // Taken before the spy replaces `get`; calling `preferenceStore.get` inside the mock would
    // call the mock itself without end.
    const read = preferenceStore.get.bind(preferenceStore)
    vi.spyOn(preferenceStore, 'get').mockImplementation(async (key) => {
      const value = await read(key)
      // The hint changes after the token was read but before the client receives it. The client
      // then holds Anna's token, yet has to notice the change and send nothing.
      keepSignedInWaiterHint(next)
      return value
    })
    await expect(api.post('waiters/orders?locale=en', {})).rejects.toBeInstanceOf(WaiterChanged)
    expect(tokens).toEqual([])
  })

  it('hears another tab change the sign-in through the storage event, and of no other key', () => {
    const heard: (number | null)[] = []
    const stop = whenOtherTabChangesSignIn((waiter) => heard.push(waiter))
    keepSignedInWaiterHint(BEN)
    // Browsers send storage events to the other tabs, not to the one that wrote, so the event is
    // dispatched by hand. The write above adds nothing to `heard`.
    window.dispatchEvent(new StorageEvent('storage', { key: 'signedInWaiter', newValue: String(BEN) }))
    window.dispatchEvent(new StorageEvent('storage', { key: 'language', newValue: 'de' }))
    stop()
    // Sent after `stop()`: a listener still attached would add a second entry to `heard`.
    window.dispatchEvent(new StorageEvent('storage', { key: 'signedInWaiter' }))
    expect(heard).toEqual([BEN])
  })
})

describe('the screens’ language', () => {
  // The language reader is kept outside any one client, so a case's reader would otherwise stay in
  // force for later calls.
  afterEach(() => tellServiceTheLanguageOf(() => ''))

  it('goes with every call as Accept-Language, read at each call', async () => {
    const { api, sent } = client({ status: 200, data: null })
    let language = 'de'
    // Passes a function and not a text, so the reassignment below reaches the second call without
    // telling the client again.
    tellServiceTheLanguageOf(() => language)
    await api.get('a')
    language = 'en'
    await api.post('b', {})
    expect(sent.map((call) => call.request.headers['Accept-Language'])).toEqual(['de', 'en'])
  })

  it('keeps the status a refusal came with beside its unchanged body', async () => {
    const body = { message: 'Too many' }
    const { api } = client({ status: 429, data: body })
    const failure = await api.post('auth/sign-in', {}).catch((error: unknown) => error)
    // Checks identity, not equality, because the status hangs on this object: the equal body built
    // two lines below has none.
    expect(failure).toBe(body)
    expect(refusalStatus(failure)).toBe(429)
    expect(refusalStatus({ message: 'Too many' })).toBeUndefined()
  })
})
