/*
 * Drives the armed faults against a running service and checks both what the client sees and what
 * was committed. Requests that should suffer a fault mostly go through `send`, over a real
 * keep-alive socket, while `api` and `call` arm faults and read the state behind them. The last
 * block tests path matching on `createFaults` alone, without a service. A fresh token and agent
 * are made before each test.
 */
import { Agent, request as httpRequest } from 'node:http'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { createFaults } from './faults'
import { useService } from './test-support'

const { service, call, api, tokenFor } = useService()
let anna: string
let agent: Agent
beforeEach(async () => {
  anna = await tokenFor('anna')
  // One socket at most, kept open between requests, so a second `send` reuses the first one's
  // connection unless it was cut.
  agent = new Agent({ keepAlive: true, maxSockets: 1 })
})
afterEach(() => agent.destroy())

/**
 * Either `status` and `body` are set, or `error` is; `reusedSocket` is set in both cases.
 */
interface Outcome {
  status?: number
  body?: unknown
  error?: string
  reusedSocket: boolean
}

/** A call over a real keep-alive socket, as a browser makes it; a cut connection is an error, not an answer. */
function send(method: string, path: string, body?: unknown, headers: Record<string, string> = {}) {
  // Connection errors resolve the promise rather than reject it, so a test can compare a cut like
  // any other outcome.
  return new Promise<Outcome>((resolve) => {
    const url = new URL(path, service().url)
    const req = httpRequest(url, {
      method,
      agent,
      headers: { authorization: `Bearer ${anna}`, 'content-type': 'application/json', ...headers },
    })
    req.on('response', (response) => {
      let text = ''
      response.setEncoding('utf8')
      response.on('data', (chunk: string) => (text += chunk))
      response.on('end', () =>
        resolve({ status: response.statusCode, body: JSON.parse(text), reusedSocket: req.reusedSocket }),
      )
    })
    req.on('error', (error) => resolve({ error: error.message, reusedSocket: req.reusedSocket }))
    req.end(body === undefined ? undefined : JSON.stringify(body))
  })
}

/**
 * Reads the table anew on every call; a non-null `order` shows that the order was committed even
 * though its answer was lost or is still held.
 */
const tableSix = async () =>
  (await api('GET', 'waiters/tables', { token: anna })).body.find((t: { id: number }) => t.id === 6)
const newOrder = { serving_table_id: 6, menu_items: [{ id: 40, quantity: 1 }] }

describe('connection faults', () => {
  it('after-work commits the work, then closes a reused keep-alive socket without an answer', async () => {
    // This first call opens the socket. Without it the cut request would travel on a new
    // connection and `reusedSocket` would be false.
    expect((await send('GET', '/api-client/waiters/tables')).status).toBe(200)
    service().faults.arm({ match: 'POST /api-client/waiters/orders', mode: 'after-work', count: 1 })

    // The armed match has no query string, yet this request is still hit, because the hooks
    // compare the path with its query removed.
    const cut = await send('POST', '/api-client/waiters/orders?locale=en', newOrder, {
      'idempotency-key': 'tap-1',
    })
    expect(cut).toEqual({ error: 'socket hang up', reusedSocket: true })
    const table = await tableSix()
    expect(table.order).not.toBeNull()

    // The resend a browser makes by itself gets the answer that was lost, and no second order.
    const resend = await send('POST', '/api-client/waiters/orders', newOrder, { 'idempotency-key': 'tap-1' })
    // The id must equal that of the order already on table six, which rules out a second order.
    // The fault had a count of 1, used up by the first request, so this one is answered.
    expect(resend).toMatchObject({ status: 201, body: { id: table.order.id } })
    expect(service().faults.list()).toEqual([])
  })

  it('before-work closes the connection before anything is done, for the armed count only', async () => {
    const before = (await api('POST', 'waiters/orders/search', { token: anna, body: {} })).body.length
    const armed = await call('POST', '/demo/faults', {
      body: { match: 'POST /api-client/waiters/orders', mode: 'before-work', count: 2 },
    })
    expect(armed.body).toEqual({
      armed: [{ match: 'POST /api-client/waiters/orders', mode: 'before-work', remaining: 2 }],
    })
    expect((await send('POST', '/api-client/waiters/orders', newOrder)).error).toBe('socket hang up')
    // Each cut takes one off the count: 2 becomes 1 here, and the next cut removes the fault, so
    // the third request gets its 201.
    expect((await call('GET', '/demo/faults')).body.armed[0].remaining).toBe(1)
    expect((await send('POST', '/api-client/waiters/orders', newOrder)).error).toBe('socket hang up')
    expect((await api('POST', 'waiters/orders/search', { token: anna, body: {} })).body).toHaveLength(before)
    expect((await send('POST', '/api-client/waiters/orders', newOrder)).status).toBe(201)
  })

  it('hold-answer commits the work and answers only after the hold; a resend gets that answer at once', async () => {
    const armed = await call('POST', '/demo/faults', {
      body: { match: 'POST /api-client/waiters/orders', mode: 'hold-answer', ms: 400 },
    })
    expect(armed.body.armed).toEqual([
      { match: 'POST /api-client/waiters/orders', mode: 'hold-answer', remaining: 1, ms: 400 },
    ])
    const started = Date.now()
    // Not awaited yet, so the checks below run while this answer is being held.
    const late = send('POST', '/api-client/waiters/orders', newOrder, { 'idempotency-key': 'tap-2' })
    // Long enough for the order to be committed, well short of the 400 ms hold.
    await new Promise((resolve) => setTimeout(resolve, 100))
    const table = await tableSix()
    expect(table.order).not.toBeNull()

    // Sent with `call` because the agent's only socket is busy with the held request, and `send`
    // would queue behind it. The fault is used up before its hold begins, so this resend is not
    // held as well.
    const resend = await call('POST', '/api-client/waiters/orders', {
      token: anna,
      body: newOrder,
      headers: { 'idempotency-key': 'tap-2' },
    })
    expect(resend).toMatchObject({ status: 201, body: { id: table.order.id } })
    expect(await late).toMatchObject({ status: 201, body: { id: table.order.id } })
    // The clock started before the request was sent, so the full hold lies inside the measured
    // span.
    expect(Date.now() - started).toBeGreaterThanOrEqual(400)
  })

  it('are cleared by DELETE and by a reset', async () => {
    const body = { match: 'GET /api-client/waiters/tables', mode: 'before-work' }
    await call('POST', '/demo/faults', { body })
    expect((await call('DELETE', '/demo/faults')).body).toEqual({ armed: [] })
    await call('POST', '/demo/faults', { body })
    service().reset()
    expect((await call('GET', '/demo/faults')).body).toEqual({ armed: [] })
  })

  // Counts 0 and 1001 lie just outside the allowed range. The match with a query fits the pattern
  // and is refused by the separate check for "?". The 10 ms hold is within range, so it is refused
  // only because its mode is not hold-answer.
  it.each([
    ['an unknown mode', { match: 'POST /x', mode: 'sometimes' }, 'The mode field must be one of'],
    ['a count of 0', { match: 'POST /x', mode: 'after-work', count: 0 }, 'from 1 to 1000'],
    ['a count over 1000', { match: 'POST /x', mode: 'after-work', count: 1001 }, 'from 1 to 1000'],
    ['a match without a path', { match: 'POST', mode: 'after-work' }, 'a method and a path'],
    ['a match with a query', { match: 'GET /x?a=1', mode: 'after-work' }, 'a method and a path'],
    ['a hold of 0 ms', { match: 'POST /x', mode: 'hold-answer', ms: 0 }, 'from 1 to 120000'],
    ['a hold on a cut', { match: 'POST /x', mode: 'after-work', ms: 10 }, 'for hold-answer only'],
  ])('refuses %s with 422', async (_case, body, message) => {
    const answer = await call('POST', '/demo/faults', { body })
    expect(answer.status).toBe(422)
    expect(answer.body.message).toContain(message)
  })

  it('answers only to this machine', async () => {
    const body = { match: 'POST /api-client/waiters/orders', mode: 'before-work' }
    // The body is a valid fault, so the 403 comes from the remote address; the empty list then
    // shows nothing was armed on the way.
    expect((await call('POST', '/demo/faults', { body, remoteAddress: '10.1.2.3' })).status).toBe(403)
    expect(service().faults.list()).toEqual([])
  })
})

describe('fault matching', () => {
  // Paths are split at "/" and must have equally many segments. The armed match has six, counting
  // the empty one before the first slash; the path ending in /3 has seven and the one without an
  // order id has five, so both miss.
  it.each([
    ['POST', '/api-client/waiters/orders/12/items', true],
    ['POST', '/api-client/waiters/orders/12/items/3', false],
    ['POST', '/api-client/waiters/orders/items', false],
    ['PATCH', '/api-client/waiters/orders/12/items', false],
  ])('"*" stands for one segment: %s %s is %s', (method, path, hit) => {
    const faults = createFaults()
    faults.arm({ match: 'POST /api-client/waiters/orders/*/items', mode: 'after-work' })
    // Asking for another mode must neither match nor use up the single armed count, or the next
    // line would find nothing to take.
    expect(faults.take('before-work', method, path)).toBeUndefined()
    expect(faults.take('after-work', method, path) !== undefined).toBe(hit)
  })
})
