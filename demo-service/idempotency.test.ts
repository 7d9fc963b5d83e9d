/*
 * Checks that a write resent under one Idempotency-Key is done once and answered again from what
 * was kept. The first block sends HTTP calls to a running service, so each one passes the hooks,
 * the key store and the route, and it judges the work done by counting orders or order lines
 * before and after. The second block drives the store directly with a clock it sets by hand, since
 * lifetimes, limits and the upgrade of a database file can't be reached through quick calls. The
 * last block runs a service on a database file and watches its size on disk.
 */
import Database from 'better-sqlite3'
import { mkdtempSync, rmSync, statSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { beforeEach, describe, expect, it } from 'vitest'
import { openDatabase } from './db'
import { maxJsonDepth } from './http-errors'
import { canonicalJson, createIdempotencyStore, fingerprintOf, keyLifetimeMs } from './idempotency'
import { startDemoService } from './server'
import { seedAccounts } from './seed'
import { useService } from './test-support'

const { call, api, tokenFor } = useService()
let anna: string
beforeEach(async () => {
  anna = await tokenFor('anna')
})

/**
 * The default token is read when the helper is called, not when it is defined, so it is the one
 * beforeEach has just fetched.
 */
const withKey = (key: string, token = anna) => ({ authorization: `Bearer ${token}`, 'idempotency-key': key })
/**
 * The query string takes no part in a key's scope, which is built from the route and its
 * parameters, so a test may vary it and still expect a replay.
 */
const create = (key: string, body: unknown, token = anna, query = '?locale=en') =>
  call('POST', `/api-client/waiters/orders${query}`, { headers: withKey(key, token), body })
/**
 * Only an undefined key leaves the header out. An empty string is still sent as a header, which
 * the test of refused keys relies on.
 */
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
    // Counts are compared with a reading taken before the calls, so the tests do not depend on how
    // much data the service starts with.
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

  // Without the header the preHandler hook returns at once and both calls reach the route, hence
  // two new lines. With it the second call is answered from the store, hence one.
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
    // Quantity 3 instead of 1 gives another fingerprint, so the claim ends as other-request and
    // the hook throws before the route can add a line.
    const other = await addItems(1, { menu_items: [{ id: 40, quantity: 3 }] }, 'k-2')
    const message = 'This Idempotency-Key was already used with a different request'
    expect(other).toMatchObject({ status: 422, body: { message, errors: { message } } })
    expect(await linesOf(1)).toBe(before + 1)
  })

  it('scopes a key to its waiter and path', async () => {
    const line = { menu_items: [{ id: 40, quantity: 1 }] }
    const mine = await create('shared', { serving_table_id: 6, ...line })
    // The two bodies name different tables. If the waiter were not part of the scope, this call
    // would get 422 for a reused key instead of its own 201.
    const bens = await create('shared', { serving_table_id: 7, ...line }, await tokenFor('ben'))
    expect(bens.status).toBe(201)
    expect(bens.body.id).not.toBe(mine.body.id)
    const before = await linesOf(1)
    // The same waiter and key under another path is a new claim. Were the path left out of the
    // scope, this body would clash with that of the order created above.
    expect((await addItems(1, line, 'shared')).status).toBe(200)
    expect(await linesOf(1)).toBe(before + 1)
  })

  // The escapes stand for "1" and "o". The scope takes its fixed parts from the route's pattern
  // and its parameters already decoded, so both spellings give the path that the plain call has.
  it.each([
    ['a parameter written as an escape', '/api-client/waiters/orders/%31/items'],
    ['a path written as an escape', '/api-client/waiters/%6frders/1/items'],
  ])('replays a key for %s as for the plain path', async (_case, escaped) => {
    const before = await linesOf(1)
    const body = { menu_items: [{ id: 40, quantity: 1 }] }
    const first = await call('POST', escaped, { headers: withKey('escaped'), body })
    expect(first.status).toBe(200)
    const plain = await addItems(1, body, 'escaped')
    expect(plain).toMatchObject({ status: 200, body: first.body })
    expect(await linesOf(1)).toBe(before + 1)
  })

  // The outer object is one level and the arrays add depth - 1 more, so a depth of 5000 means 4999
  // arrays. The first two cases pin the limit from both sides: the deepest body accepted, and one
  // level more.
  it.each([
    [maxJsonDepth, 200],
    [maxJsonDepth + 1, 400],
    [5000, 400],
  ])('answers a body nested %i deep with %i', async (depth, status) => {
    // The order's status sits at the top; what nests below it is ignored by the call.
    const body = `{"status":"inProgress","more":${'['.repeat(depth - 1)}${']'.repeat(depth - 1)}}`
    const answer = await call('PUT', '/api-client/waiters/orders/1', {
      headers: withKey('deep'),
      rawBody: body,
    })
    expect(answer.status).toBe(status)
  })

  it.each([
    [
      'a line status',
      'PATCH',
      'waiters/orders/1/items/3',
      { status: 'confirmed' },
      /cannot go from confirmed to confirmed/,
    ],
    ['an order status', 'PUT', 'waiters/orders/2', { status: 'closed' }, /This order is closed/],
  ] as const)('replays the first answer to a change of %s', async (_case, method, path, body, refusal) => {
    // The first call moves the state on, so the same body cannot succeed twice. The call under
    // change-2 proves that, and only then does a 200 under change-1 show that the answer came from
    // the store.
    const first = await call(method, `/api-client/${path}`, { headers: withKey('change-1'), body })
    expect(first.status).toBe(200)
    // Done twice, the second would be refused.
    expect(
      (await call(method, `/api-client/${path}`, { headers: withKey('change-2'), body })).body.message,
    ).toMatch(refusal)
    const again = await call(method, `/api-client/${path}`, { headers: withKey('change-1'), body })
    expect(again).toMatchObject({ status: 200, body: first.body })
  })

  it.each([
    ['the order search', 'waiters/orders/search', {}],
    ['the menu search', 'waiters/menu-items/search', { search: '' }],
    ['the zone search', 'waiters/restaurant/table-zones/search', { active: true }],
  ])('keeps no answer for %s, which changes nothing', async (_case, path, body) => {
    // These routes are POSTs too, so the method does not tell them from writes. The hook goes by
    // the route's changesState setting and claims no key without it; a claimed key would turn the
    // second body into a 422.
    const search = (key: string, searchBody: unknown) =>
      call('POST', `/api-client/${path}`, { headers: withKey(key), body: searchBody })
    expect((await search('search-1', body)).status).toBe(200)
    // Another body under the same key is simply another search.
    expect((await search('search-1', { ...body, page_size: 1 })).status).toBe(200)
  })

  // A valid key has 1 to 255 characters from space to tilde. The cases break the lower bound, the
  // upper bound by one character, and the character range. The check comes before the claim, so a
  // bad key never reaches the store.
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
    // A browser sends a custom header to another origin only if the preflight answer lists it, so
    // without this entry the web client could not use keys at all.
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
  // The tests of this block share this clock and nothing sets it back, so each one must work
  // relative to its current value or set it first.
  let now = 0
  // Every call opens a new in-memory database and starts with no running claims, so the same scope
  // can be used again in each test.
  const store = () => createIdempotencyStore(openDatabase(':memory:') as Database.Database, () => now)

  it('holds a key while its first request runs, and lets it go if that fails', () => {
    const keys = store()
    expect(keys.claim(scope, 'a').kind).toBe('new')
    expect(keys.claim(scope, 'a').kind).toBe('running')
    // The fingerprint is compared even while the first request runs, so a different body is told
    // apart at once and not asked to wait.
    expect(keys.claim(scope, 'b').kind).toBe('other-request')
    keys.release(scope)
    expect(keys.claim(scope, 'a').kind).toBe('new')
  })

  it('keeps a finished answer for 24 hours', () => {
    const keys = store()
    now = 1_000
    keys.claim(scope, 'a')
    keys.finish(scope, answer)
    // The answer was kept at 1000. One millisecond before the lifetime ends the cutoff is 999, and
    // a row counts as live while its time is greater than the cutoff.
    now += keyLifetimeMs - 1
    expect(keys.claim(scope, 'a')).toEqual({ kind: 'replay', ...answer })
    // Now the cutoff is exactly 1000 and the row is pruned. The replay before it took no running
    // claim, so the key is free again.
    now += 1
    expect(keys.claim(scope, 'a').kind).toBe('new')
  })

  // By storedBytes an answer here takes 2 × (4 + 26 + 3) for the scope, 1 for the fingerprint, 16
  // for the content type, 9 for the body and 64 for the row: 156 bytes. Two make 312; a third
  // would make 468, above 400.
  it.each([
    [
      'beyond the count of keys a waiter may hold',
      { keysPerWaiter: 2, bytesPerWaiter: 1e6, bytesPerAnswer: 1e6 },
      2,
    ],
    [
      'beyond the bytes a waiter may hold',
      // Each kept answer stores 9 bytes of answer and 176 bytes of scope, fingerprint and row.
      { keysPerWaiter: 100, bytesPerWaiter: 400, bytesPerAnswer: 1e6 },
      2,
    ],
    ['above the size of one answer', { keysPerWaiter: 100, bytesPerWaiter: 1e6, bytesPerAnswer: 8 }, 0],
  ])('keeps no answer %s, and other waiters are not touched', (_case, limits, kept) => {
    const keys = createIdempotencyStore(openDatabase(':memory:'), () => now, limits)
    const finished = (waiterId: number, key: string) => {
      const mine = { ...scope, waiterId, key }
      expect(keys.claim(mine, 'a').kind).toBe('new')
      return keys.finish(mine, answer)
    }
    // Each answer is 9 bytes.
    expect([1, 2, 3].map((n) => finished(1, `k-${n}`))).toEqual([1, 2, 3].map((n) => n <= kept))
    // Not kept: a resend is a new request, the running claim is let go.
    expect(keys.claim({ ...scope, key: 'k-3' }, 'a').kind).toBe('new')
    // With a limit of 8 bytes per answer nothing is kept for any waiter, so there is neither a
    // replay nor a second waiter's answer to check.
    if (kept > 0) {
      expect(keys.claim({ ...scope, key: 'k-1' }, 'a').kind).toBe('replay')
      expect(finished(2, 'k-1')).toBe(true)
    }
  })

  it('counts every byte it keeps, not only the answers', () => {
    const db = openDatabase(':memory:')
    const keys = createIdempotencyStore(db, () => now)
    // A short key and one of the greatest length allowed, since the key is counted twice: in the
    // row and in the primary key's index.
    for (const key of ['k-1', 'k'.repeat(255)]) {
      const long = { ...scope, path: `/api-client/waiters/orders/${'9'.repeat(200)}`, key }
      keys.claim(long, fingerprintOf({ comment: 'x'.repeat(10_000) }))
      keys.finish(long, answer)
    }
    // The cast to BLOB makes SQLite's length count bytes, the unit of stored_bytes, where a text
    // would be counted in characters.
    const { counted, texts } = db
      .prepare(
        `SELECT SUM(stored_bytes) AS counted,
           SUM(length(CAST(method || path || key || fingerprint || content_type || body AS BLOB))) AS texts
         FROM idempotency_keys`,
      )
      .get() as { counted: number; texts: number }
    // The two rows hold 898 bytes of text, as each fingerprint is 64 hex digits. A copy of either
    // request would alone be over 10,000.
    expect(texts).toBeLessThan(2000)
    expect(counted).toBeGreaterThanOrEqual(texts)
  })

  it('hashes and counts the answers of a database file from before, and replays them', () => {
    const dir = mkdtempSync(join(tmpdir(), 'zelmo-keys-'))
    try {
      const file = join(dir, 'demo.sqlite')
      const request = { comment: 'x'.repeat(100_000) }
      // A file as an older service left it: the request itself as its fingerprint, the answer counted.
      const before = openDatabase(file)
      // The store takes a missing stored_bytes column as the sign of the older form, so it must go
      // for the upgrade to run.
      before.exec('ALTER TABLE idempotency_keys DROP COLUMN stored_bytes')
      before.exec('ALTER TABLE idempotency_keys ADD COLUMN body_bytes INTEGER NOT NULL DEFAULT 0')
      before
        .prepare(
          `INSERT INTO idempotency_keys
             (waiter_id, method, path, key, fingerprint, status, content_type, body, body_bytes, created_at)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        )
        .run(
          1,
          scope.method,
          scope.path,
          scope.key,
          canonicalJson(request),
          201,
          answer.contentType,
          answer.body,
          9,
          now,
        )
      // Closing moves what is still in the write-ahead log into the main file, so the size read
      // next includes the big row.
      before.close()
      const sizeBefore = statSync(file).size

      const db = openDatabase(file)
      const limits = { keysPerWaiter: 100, bytesPerWaiter: 200, bytesPerAnswer: 1e6 }
      const reopened = createIdempotencyStore(db, () => now, limits)
      // The old fingerprint was the canonical text itself, so hashing it gives exactly what
      // fingerprintOf gives for the same request, and the old key still replays.
      expect(reopened.claim(scope, fingerprintOf(request))).toEqual({ kind: 'replay', ...answer })
      // The kept answer now counts its scope too: a second one does not fit beside it.
      const next = { ...scope, key: 'k-2' }
      reopened.claim(next, 'a')
      // The upgraded row counts 215 bytes, so 156 more cannot fit under 200. Counted by its 9
      // bytes of body alone, the sum would be 165 and the answer would be kept.
      expect(reopened.finish(next, answer)).toBe(false)
      db.close()
      // Shortening a row only frees pages inside the file; it is the VACUUM after the upgrade that
      // makes the file smaller.
      expect(statSync(file).size).toBeLessThan(sizeBefore - 50_000)
    } finally {
      rmSync(dir, { recursive: true, force: true })
    }
  })

  it('fingerprints JSON whatever the order of its keys', () => {
    expect(canonicalJson({ b: [{ y: 1, x: 2 }], a: null })).toBe(
      canonicalJson({ a: null, b: [{ x: 2, y: 1 }] }),
    )
    // Only the order of object keys is levelled out. Types stay distinct, so a number and the same
    // digits as a string are different requests.
    expect(canonicalJson({ a: 1 })).not.toBe(canonicalJson({ a: '1' }))
  })
})

describe('the kept answers on disk', () => {
  it('grow by their answers, not by the requests, when big writes come under new keys', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'zelmo-keys-'))
    const file = join(dir, 'demo.sqlite')
    const service = await startDemoService({ dbFile: file })
    try {
      const account = seedAccounts[0]
      const signIn = await service.app.inject({
        method: 'POST',
        url: '/api-client/auth/sign-in',
        payload: { email: account.email, password: account.password },
      })
      const token = signIn.json<{ access_token: string }>().access_token
      // Recent writes may still sit in the write-ahead log, so the main file alone would hide
      // growth.
      const size = () => statSync(file).size + statSync(`${file}-wal`).size
      const before = size()
      const payload = JSON.stringify({ status: 'inProgress', note: 'x'.repeat(900_000) })
      // The body stays the same while the key changes, so no call is a replay: all ten run and
      // each has an answer to keep.
      for (let n = 0; n < 10; n += 1) {
        const put = await service.app.inject({
          method: 'PUT',
          url: '/api-client/waiters/orders/1',
          headers: {
            authorization: `Bearer ${token}`,
            'idempotency-key': `big-${n}`,
            'content-type': 'application/json',
          },
          payload,
        })
        expect(put.statusCode).toBe(200)
      }
      // Ten copies of the requests would be 9 MB.
      expect(size() - before).toBeLessThan(1024 * 1024)
    } finally {
      await service.close()
      rmSync(dir, { recursive: true, force: true })
    }
  })
})
