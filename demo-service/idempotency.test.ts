import Database from 'better-sqlite3'
import { beforeEach, describe, expect, it } from 'vitest'
import { openDatabase } from './db'
import { canonicalJson, createIdempotencyStore, keyLifetimeMs } from './idempotency'
import { useService } from './test-support'

const { call, api, tokenFor } = useService()
let anna: string
beforeEach(async () => {
  anna = await tokenFor('anna')
})

const withKey = (key: string, token = anna) => ({ authorization: `Bearer ${token}`, 'idempotency-key': key })
const create = (key: string, body: unknown, token = anna, query = '?locale=en') =>
  call('POST', `/api-client/waiters/orders${query}`, { headers: withKey(key, token), body })
const addItems = (orderId: number, body: unknown, key?: string) =>
  call('POST', `/api-client/waiters/orders/${orderId}/items`, {
    headers: key === undefined ? { authorization: `Bearer ${anna}` } : withKey(key),
    body,
  })
const linesOf = async (orderId: number) =>
  (await api('GET', `waiters/orders/${orderId}`, { token: anna })).body.order_items.length as number
const annasOrderCount = async () =>
  (await api('POST', 'waiters/orders/search', { token: anna, body: {} })).body.length as number

describe('Idempotency-Key', () => {
  it('answers a resend with the first answer and does the work once', async () => {
    const before = await annasOrderCount()
    const first = await create('k-1', { serving_table_id: 6, menu_items: [{ id: 40, quantity: 2 }] })
    expect(first.status).toBe(201)
    // The same request: keys in another order, another query string.
    const again = await create(
      'k-1',
      { menu_items: [{ quantity: 2, id: 40 }], serving_table_id: 6 },
      anna,
      '',
    )
    expect(again.status).toBe(201)
    expect(again.body).toEqual(first.body)
    expect(await annasOrderCount()).toBe(before + 1)
  })

  it.each([
    ['with a key, resent', 'add-1', 1],
    ['without a key, as before', undefined, 2],
  ])('adds items %s', async (_case, key, added) => {
    const before = await linesOf(1)
    const body = { menu_items: [{ id: 40, quantity: 1 }] }
    expect((await addItems(1, body, key)).status).toBe(200)
    expect((await addItems(1, body, key)).status).toBe(200)
    expect(await linesOf(1)).toBe(before + added)
  })

  it('refuses the same key with a different body with 422, doing nothing', async () => {
    const before = await linesOf(1)
    await addItems(1, { menu_items: [{ id: 40, quantity: 1 }] }, 'k-2')
    const other = await addItems(1, { menu_items: [{ id: 40, quantity: 3 }] }, 'k-2')
    const message = 'This Idempotency-Key was already used with a different request'
    expect(other).toMatchObject({ status: 422, body: { message, errors: { message } } })
    expect(await linesOf(1)).toBe(before + 1)
  })

  it('scopes a key to its waiter and path', async () => {
    const line = { menu_items: [{ id: 40, quantity: 1 }] }
    const mine = await create('shared', { serving_table_id: 6, ...line })
    const bens = await create('shared', { serving_table_id: 7, ...line }, await tokenFor('ben'))
    expect(bens.status).toBe(201)
    expect(bens.body.id).not.toBe(mine.body.id)
    const before = await linesOf(1)
    expect((await addItems(1, line, 'shared')).status).toBe(200)
    expect(await linesOf(1)).toBe(before + 1)
  })

  it.each([
    ['empty', ''],
    ['longer than 255 characters', 'k'.repeat(256)],
    ['not ASCII', 'schlüssel'],
  ])('answers 400 to a key that is %s and does nothing', async (_case, key) => {
    const before = await linesOf(1)
    const answer = await addItems(1, { menu_items: [{ id: 40, quantity: 1 }] }, key)
    expect(answer.status).toBe(400)
    expect(answer.body.message).toMatch(/Idempotency-Key/)
    expect(await linesOf(1)).toBe(before)
  })

  it('is allowed by CORS', async () => {
    const preflight = await call('OPTIONS', '/api-client/waiters/orders', {
      headers: {
        origin: 'http://127.0.0.1:5173',
        'access-control-request-method': 'POST',
        'access-control-request-headers': 'authorization,content-type,idempotency-key',
      },
    })
    expect(String(preflight.headers['access-control-allow-headers'])).toMatch(/Idempotency-Key/)
  })
})

describe('the key store', () => {
  const scope = { waiterId: 1, method: 'POST', path: '/api-client/waiters/orders', key: 'k' }
  const answer = { status: 201, contentType: 'application/json', body: '{"id":10}' }
  let now = 0
  const store = () => createIdempotencyStore(openDatabase(':memory:') as Database.Database, () => now)

  it('holds a key while its first request runs, and lets it go if that fails', () => {
    const keys = store()
    expect(keys.claim(scope, 'a').kind).toBe('new')
    expect(keys.claim(scope, 'a').kind).toBe('running')
    expect(keys.claim(scope, 'b').kind).toBe('other-request')
    keys.release(scope)
    expect(keys.claim(scope, 'a').kind).toBe('new')
  })

  it('keeps a finished answer for 24 hours', () => {
    const keys = store()
    now = 1_000
    keys.claim(scope, 'a')
    keys.finish(scope, answer)
    now += keyLifetimeMs - 1
    expect(keys.claim(scope, 'a')).toEqual({ kind: 'replay', ...answer })
    now += 1
    expect(keys.claim(scope, 'a').kind).toBe('new')
  })

  it('fingerprints JSON whatever the order of its keys', () => {
    expect(canonicalJson({ b: [{ y: 1, x: 2 }], a: null })).toBe(
      canonicalJson({ a: null, b: [{ x: 2, y: 1 }] }),
    )
    expect(canonicalJson({ a: 1 })).not.toBe(canonicalJson({ a: '1' }))
  })
})
