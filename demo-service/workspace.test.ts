/*
 * Checks shifts, device tokens and notifications through the HTTP API, with two waiters so that
 * each one's records can be tried with the other's token. Shifts and notifications are judged by
 * the answers alone. Devices are judged by the stored rows, read straight from the database file
 * that the service under test has open.
 */
import Database from 'better-sqlite3'
import { mkdtempSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { beforeEach, describe, expect, it } from 'vitest'
import { useService } from './test-support'

// A file, not memory, so the test can look at the stored device tokens through a second connection.
const dbFile = join(mkdtempSync(join(tmpdir(), 'zelmo-demo-')), 'demo.sqlite')
const { api, tokenFor } = useService({ dbFile })
/**
 * Opens a new read-only connection for each look and closes it even when the query throws. The
 * fixed sort order lets the tests compare the rows as a list.
 */
const storedTokens = () => {
  const db = new Database(dbFile, { readonly: true })
  try {
    return db.prepare('SELECT waiter_id, token FROM devices ORDER BY waiter_id, token').all()
  } finally {
    db.close()
  }
}
let anna: string
let ben: string
// Runs for each test, after `useService` has put the data back to its seed, so no shift or device
// token carries over.
beforeEach(async () => {
  anna = await tokenFor('anna')
  ben = await tokenFor('ben')
})

/**
 * Signs in anew because the open shift is reported in the sign-in answer; a token taken earlier
 * cannot show it.
 */
const signInShift = async () =>
  (await api('POST', 'auth/sign-in', { body: { email: 'anna@demo.zelmo.test', password: 'anna-demo-pass' } }))
    .body.active_shift_id

describe('personnel shifts', () => {
  // The two bodies differ on the wire: null is sent as the JSON text `null`, undefined as no body
  // at all. Starting and ending must accept both.
  it.each([[null], [undefined]])(
    'starts with a %s body, ends, and the sign-in record follows',
    async (body) => {
      const started = await api('POST', 'waiters/personnel-shifts', { token: anna, body })
      expect(started.status).toBe(201)
      expect(started.body).toMatchObject({ id: expect.any(Number), ended_at: null })
      // `Date.parse` gives NaN for text it cannot read, so this asks for a parseable time without
      // fixing its value.
      expect(Date.parse(started.body.started_at)).not.toBeNaN()
      expect(await signInShift()).toBe(started.body.id)

      const read = await api('GET', `waiters/personnel-shifts/${started.body.id}`, { token: anna })
      expect(read.body).toEqual(started.body)

      const ended = await api('PATCH', `waiters/personnel-shifts/${started.body.id}`, { token: anna, body })
      expect(ended.status).toBe(200)
      expect(ended.body.ended_at).not.toBeNull()
      // Once the shift has ended, the next sign-in must report none, not the last one.
      expect(await signInShift()).toBeNull()
    },
  )

  it('refuses a second open shift with the text in errors.message', async () => {
    await api('POST', 'waiters/personnel-shifts', { token: anna, body: null })
    const second = await api('POST', 'waiters/personnel-shifts', { token: anna, body: null })
    // Compares the whole answer: the same text has to stand both at the top and inside `errors`.
    expect(second).toEqual({
      status: 422,
      body: {
        message: 'You already have an open shift',
        errors: { message: 'You already have an open shift' },
      },
    })
  })

  it('refuses to end a shift twice', async () => {
    const { body } = await api('POST', 'waiters/personnel-shifts', { token: anna, body: null })
    await api('PATCH', `waiters/personnel-shifts/${body.id}`, { token: anna, body: null })
    // The first PATCH set the end time, so the second finds the shift closed and is refused.
    expect(
      (await api('PATCH', `waiters/personnel-shifts/${body.id}`, { token: anna, body: null })).status,
    ).toBe(422)
  })

  it("never shows or ends another waiter's shift", async () => {
    const { body } = await api('POST', 'waiters/personnel-shifts', { token: anna, body: null })
    // 404 and not 403: Ben gets the answer of an id that does not exist and cannot tell that the
    // shift is there.
    expect((await api('GET', `waiters/personnel-shifts/${body.id}`, { token: ben })).status).toBe(404)
    expect(
      (await api('PATCH', `waiters/personnel-shifts/${body.id}`, { token: ben, body: null })).status,
    ).toBe(404)
    // Read back as Anna, since a 404 alone would not prove that Ben's PATCH left the row
    // untouched.
    expect(
      (await api('GET', `waiters/personnel-shifts/${body.id}`, { token: anna })).body.ended_at,
    ).toBeNull()
    // Ben's own shift is unaffected by Anna's.
    expect((await api('POST', 'waiters/personnel-shifts', { token: ben, body: null })).status).toBe(201)
  })
})

describe('devices', () => {
  it('registers a token per waiter and removes only the caller’s', async () => {
    expect((await api('POST', 'waiters/devices', { token: anna, body: { token: 'push-anna' } })).status).toBe(
      201,
    )
    // The same token a second time is no error, and the rows below show that it is still stored
    // once.
    expect((await api('POST', 'waiters/devices', { token: anna, body: { token: 'push-anna' } })).status).toBe(
      201,
    )
    expect((await api('POST', 'waiters/devices', { token: ben, body: { token: 'push-ben' } })).status).toBe(
      201,
    )
    expect(storedTokens()).toEqual([
      { waiter_id: 1, token: 'push-anna' },
      { waiter_id: 2, token: 'push-ben' },
    ])
    // The request names no token: the caller alone decides what is removed, so Anna's row must
    // remain.
    expect((await api('DELETE', 'waiters/devices', { token: ben })).status).toBe(200)
    expect(storedTokens()).toEqual([{ waiter_id: 1, token: 'push-anna' }])
  })

  it('moves a phone’s token to the waiter who signs in on it', async () => {
    await api('POST', 'waiters/devices', { token: anna, body: { token: 'shared-phone' } })
    await api('POST', 'waiters/devices', { token: ben, body: { token: 'shared-phone' } })
    // One row, not two: had Anna's been kept, her notifications could still reach a phone that Ben
    // now uses.
    expect(storedTokens()).toEqual([{ waiter_id: 2, token: 'shared-phone' }])
  })

  // A missing token, an empty one, one that is not a string, and no object at all.
  it.each([[{}], [{ token: '' }], [{ token: 42 }], [null]])('refuses %j with 422', async (body) => {
    expect((await api('POST', 'waiters/devices', { token: anna, body })).status).toBe(422)
  })
})

describe('notifications', () => {
  it("lists the waiter's own notifications, newest first", async () => {
    const { body } = await api('GET', 'notifications/search', { token: anna })
    expect(body.map((n: { message: string }) => n.message)).toEqual([
      'Table #2 is calling the waiter',
      'Food for table #1 is ready',
      'Table #1 placed a new order',
      'Table #3 wants to pay in cash',
    ])
    // The full record is spelled out, so a renamed or additional field fails here. `orderId` is
    // present as null for a notification without an order.
    expect(body[0]).toEqual({
      id: 4,
      type: 'Call_Waiter',
      title: 'Call waiter',
      message: 'Table #2 is calling the waiter',
      timeForHumans: '3 minutes ago',
      wasRead: false,
      orderId: null,
      tableId: 2,
    })
  })

  it('marks own notifications read with a null body; another waiter’s answers 404', async () => {
    const benFirst = (await api('GET', 'notifications/search', { token: ben })).body[0]
    expect(
      (await api('PUT', `notifications/${benFirst.id}/mark-as-read`, { token: anna, body: null })).status,
    ).toBe(404)
    // The refused PUT must not have marked it behind the 404.
    expect((await api('GET', 'notifications/search', { token: ben })).body[0].wasRead).toBe(false)

    const read = await api('PUT', `notifications/${benFirst.id}/mark-as-read`, { token: ben, body: null })
    expect(read.status).toBe(200)
    expect((await api('GET', 'notifications/search', { token: ben })).body[0].wasRead).toBe(true)
    // An empty `rawBody` still sends the JSON content type, a pair that JSON parsers tend to
    // refuse. The 404 shows that the request got as far as looking up the id.
    expect((await api('PUT', 'notifications/999/mark-as-read', { token: ben, rawBody: '' })).status).toBe(404)
  })
})
