/*
 * Checks how the client from `createApiClient` builds requests and turns answers into results or
 * failures. The transport, the stored preferences and the service address are all passed in, so a
 * plain function, a Map and a fixed address take their places and no call reaches a network. Most
 * tests go through `client`, which records what the transport was given and returns it beside the
 * client and the stored values. The first group looks at what was sent, the second at what the
 * caller gets back and what stays stored. Each test builds its own client, so no state passes
 * between them.
 */
import { describe, expect, it } from 'vitest'
import { plainErrorText } from '@/model'
import { createApiClient } from './api-client'
import type { HttpMethod, HttpRequest, HttpResponse } from './http-transport'
import { isNoAnswer, type NoAnswer } from './no-answer'
import type { PreferenceKey, PreferenceStore } from './preference-store'

function memoryPreferences(initial: Partial<Record<PreferenceKey, string>> = {}) {
  // `??` in `get` replaces only a missing value, so a token stored as '' comes back as '' and not
  // as null; the empty-token case depends on that.
  const values = new Map<PreferenceKey, string>(Object.entries(initial) as [PreferenceKey, string][])
  const forgotten: PreferenceKey[] = []
  const store: PreferenceStore = {
    get: async (key) => values.get(key) ?? null,
    set: async (key, text) => void values.set(key, text),
    forget: async (key) => {
      // Noted even when the key was not stored, and in call order, so a test can check the
      // sequence as well as the result.
      forgotten.push(key)
      values.delete(key)
    },
  }
  return { store, values, forgotten }
}

/**
 * Without `stored` the client counts as signed in with token "t0k"; passing {} gives one with
 * nobody signed in.
 */
function client(
  answer: HttpResponse,
  stored: Partial<Record<PreferenceKey, string>> = { token: 't0k', user: '{}' },
) {
  const sent: { method: HttpMethod; request: HttpRequest }[] = []
  const preferences = memoryPreferences(stored)
  const api = createApiClient(
    async (method, request) => {
      // The copy freezes the request as it was at this moment. Were the client to reuse and change
      // one headers object, a kept reference would show the later state.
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
    await expect(api.get('waiters/orders/4?locale=de', { page: 2 })).resolves.toEqual([1])
    // The query text in the path stays in `url` while the second argument travels apart in
    // `params`; neither is merged into the other.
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
    // The lower-case name is deliberate: header names ignore case, so the client must replace this
    // entry. Keeping both spellings would add a fourth key and fail the comparison.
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
    // `'data' in` tells a missing body from an empty one: PUT with null gives true and null,
    // DELETE gives false and undefined. Comparing `data` alone could not prove the key absent.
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
    // The callback writes down how many values are left when it runs. "with 0 stored" therefore
    // proves that both keys were gone first; a call between the two removals would read "with 1
    // stored".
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

  it.each([404, 422, 500, 502])('a %i fails with the body and keeps the stored sign-in', async (status) => {
    // The 502 carries text, as a gateway's own error page would, to show that a body that is not
    // an object is also passed on unchanged.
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
    // Turning the rejection into a value lets the three checks below look at the same failure.
    const failure: unknown = await api.post('x', {}).catch((error: unknown) => error)
    expect(isNoAnswer(failure)).toBe(true)
    // `toBe` compares identity: the transport's own error must be kept as the cause, not a copy of
    // it.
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
