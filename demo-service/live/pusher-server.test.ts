/*
 * Drives the live channel server over real sockets and HTTP: clients connect, subscribe and wait
 * for frames, signed requests go to the events route, and the counts on `live` show what the
 * server holds. Tests get their service from `start`, which records it in `running` for
 * `afterEach` to close; the restart test runs its own two services instead. Several tests prove
 * that an event was not delivered by order: they await a later event on the same connection, then
 * look for the earlier one among the pending frames.
 */
import { mkdtempSync, rmSync } from 'node:fs'
import { connect } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import Pusher from 'pusher'
import PusherClient from 'pusher-js'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { startDemoService } from '../server'
import { createPublisher } from './publisher'
import { credentials, eventually, RawClient, startLive } from './test-kit'

type Live = Awaited<ReturnType<typeof startLive>>
let running: Live[] = []

async function start(options: Parameters<typeof startLive>[0] = {}): Promise<Live> {
  const live = await startLive(options)
  running.push(live)
  return live
}

afterEach(async () => {
  vi.restoreAllMocks()
  // Closing an app also closes its live server, through the `preClose` hook, so clients a test
  // left open are disconnected here.
  await Promise.all(running.map(({ app }) => app.close()))
  running = []
})

/**
 * The signature covers the path, so signing and posting have to use the same one.
 */
const eventsPath = `/apps/${credentials.appId}/events`

/** A query string signed by the official server library, with whatever it is told to get wrong. */
function signedQuery(
  body: string,
  wrong: { key?: string; secret?: string; atMs?: number; path?: string } = {},
): string {
  // This instance only computes a query string and sends nothing. The tests post the request
  // themselves, which lets them change the query or the body after signing.
  const signer = new Pusher({
    appId: credentials.appId,
    key: wrong.key ?? credentials.key,
    secret: wrong.secret ?? credentials.secret,
    host: '127.0.0.1',
  })
  // The library takes the timestamp from `Date.now`, so a faked clock gives a correctly signed
  // request of another age. The server runs in this same process and reads the same clock, so the
  // fake must be gone before the request is posted.
  if (wrong.atMs !== undefined) vi.spyOn(Date, 'now').mockReturnValue(wrong.atMs)
  try {
    return signer.createSignedQueryString({ method: 'POST', path: wrong.path ?? eventsPath, body })
  } finally {
    vi.restoreAllMocks()
  }
}

/**
 * Sends the body exactly as given, since the signature covers its MD5. The answer is always parsed
 * as JSON; a success has the body `{}`.
 */
async function post(port: number, path: string, query: string, body: string) {
  const response = await fetch(`http://127.0.0.1:${port}${path}?${query}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body,
  })
  return { status: response.status, body: (await response.json()) as Record<string, unknown> }
}

const callWaiter = { id: 7, type: 'Call_Waiter', message: 'Table 5 calls' }

describe('connecting', () => {
  it('greets each connection with its own socket id and the activity timeout, data as JSON text', async () => {
    const { socketUrl } = await start()
    const first = await RawClient.open(socketUrl())
    const second = await RawClient.open(socketUrl())
    const greetings = await Promise.all(
      [first, second].map((client) => client.next('pusher:connection_established')),
    )

    const payloads = greetings.map((frame) => {
      // The `data` field is JSON text inside the JSON frame, so reaching the socket id takes a
      // second parse.
      expect(typeof frame.data).toBe('string')
      return JSON.parse(frame.data as string) as { socket_id: string; activity_timeout: number }
    })
    for (const payload of payloads) {
      expect(payload.socket_id).toMatch(/^\d+\.\d+$/)
      // The default applies here: 120 s is held as 120000 ms and turned back into whole seconds
      // for the greeting.
      expect(payload.activity_timeout).toBe(120)
    }
    expect(payloads[0]!.socket_id).not.toBe(payloads[1]!.socket_id)
  })

  // Each row breaks one thing only, because the server checks the key, then that a protocol is
  // given, then its version, and reports the first that fails.
  it.each([
    ['an unknown key', 'other-key', 'protocol=7', 4001, 'Application does not exist'],
    ['no protocol version', credentials.key, 'client=js', 4008, 'No protocol version supplied'],
    ['an unsupported protocol version', credentials.key, 'protocol=3', 4007, 'Unsupported protocol version'],
  ])('refuses %s with pusher:error and the matching close code', async (_case, key, query, code, message) => {
    const { socketUrl, live } = await start()
    // The handshake succeeds even for these: the refusal comes over the open WebSocket, so that
    // the client can read an error frame and a close code instead of a bare HTTP status.
    const client = await RawClient.open(socketUrl(key, query))

    // An error frame carries `data` as an object, unlike the greeting, where it is text.
    expect((await client.next('pusher:error')).data).toEqual({ code, message })
    expect(await client.closed).toEqual({ code, reason: message })
    expect(client.pending('pusher:connection_established')).toEqual([])
    // A connection is registered only after all three checks, so a refused one is never counted.
    expect(live.connectionCount()).toBe(0)
  })

  it('answers a WebSocket upgrade on another path with a 404', async () => {
    const { port } = await start()
    // The 404 depends on the live server being the only `upgrade` listener; if there is another,
    // it leaves unknown paths to that one.
    await expect(RawClient.open(`ws://127.0.0.1:${port}/elsewhere`)).rejects.toThrow(/404/)
  })

  it('answers an upgrade with an unreadable target with a 400 and keeps running', async () => {
    const { port, socketUrl } = await start()
    const socket = connect(port, '127.0.0.1')
    socket.write(
      'GET http://[::1 HTTP/1.1\r\nHost: x\r\nConnection: Upgrade\r\nUpgrade: websocket\r\n' +
        'Sec-WebSocket-Version: 13\r\nSec-WebSocket-Key: dGhlIHNhbXBsZSBub25jZQ==\r\n\r\n',
    )
    // Collects text until the socket closes, which the server brings about by destroying its side
    // once the answer is written.
    const answer = await new Promise<string>((resolve) => {
      let text = ''
      socket.on('data', (chunk) => (text += String(chunk)))
      socket.on('close', () => resolve(text))
    })
    expect(answer).toMatch(/^HTTP\/1\.1 400/)
    await RawClient.connect(socketUrl())
  })

  it('answers pusher:ping with pusher:pong', async () => {
    const { socketUrl } = await start()
    const { client } = await RawClient.connect(socketUrl())
    client.send('pusher:ping')
    expect(await client.next('pusher:pong')).toEqual({ event: 'pusher:pong', data: '{}' })
  })
})

describe('subscriptions', () => {
  it('confirms a public subscription, keeps one membership when asked twice, and forgets it on unsubscribe', async () => {
    const { socketUrl, live } = await start()
    const { client } = await RawClient.connect(socketUrl())

    client.send('pusher:subscribe', { auth: '', channel: 'waiter-1' })
    expect(await client.next('pusher_internal:subscription_succeeded')).toEqual({
      event: 'pusher_internal:subscription_succeeded',
      channel: 'waiter-1',
      data: '{}',
    })
    // some clients send data as JSON text
    client.ws.send(
      JSON.stringify({ event: 'pusher:subscribe', data: JSON.stringify({ channel: 'waiter-1' }) }),
    )
    // A repeated subscription is confirmed again but adds nothing: the connection already has the
    // channel, so the count stays 1.
    await client.next('pusher_internal:subscription_succeeded')
    expect(live.subscriptionCounts()).toEqual({ 'waiter-1': 1 })

    client.send('pusher:unsubscribe', { channel: 'waiter-1' })
    // Unsubscribing gets no reply, so the count is polled. The channel's entry goes with its last
    // member, hence `undefined` and not 0.
    await eventually(() => live.subscriptionCounts()['waiter-1'] === undefined)
  })

  it.each(['private-orders', 'presence-floor'])(
    'answers a subscription to %s with a subscription error',
    async (channel) => {
      const { socketUrl, live } = await start()
      const { client } = await RawClient.connect(socketUrl())
      // The prefix of the name alone decides; the `auth` value is not looked at, and the error is
      // sent before any membership is stored.
      client.send('pusher:subscribe', { auth: 'key-1:forged', channel })

      const error = await client.next('pusher:subscription_error')
      expect(error.channel).toBe(channel)
      expect(JSON.parse(error.data as string)).toMatchObject({ type: 'AuthError', status: 401 })
      expect(live.subscriptionCounts()).toEqual({})
    },
  )
})

describe('malformed frames', () => {
  // Some rows end at the same check: `[1,2]` is valid JSON but no object, and `{"data":{}}` is an
  // object without an event, so both lack an event name. A missing channel and one with spaces
  // both fail the name pattern in `subscribe`.
  it.each<[string, string | Buffer]>([
    ['text that is not JSON', 'hello'],
    ['a JSON list', '[1,2]'],
    ['a message without an event', '{"data":{}}'],
    ['a binary frame', Buffer.from([1, 2, 3])],
    ['a subscription without a channel', '{"event":"pusher:subscribe","data":{}}'],
    ['an invalid channel name', '{"event":"pusher:subscribe","data":{"channel":"no spaces allowed"}}'],
    ['a client event', '{"event":"client-typing","channel":"waiter-1","data":{}}'],
    ['an unknown event', '{"event":"pusher:whatever","data":{}}'],
  ])('answers %s with pusher:error and keeps the connection', async (_case, payload) => {
    const { socketUrl, live } = await start()
    const { client } = await RawClient.connect(socketUrl())
    client.ws.send(payload)

    const error = await client.next('pusher:error')
    expect(typeof (error.data as { message: unknown }).message).toBe('string')
    client.send('pusher:ping')
    await client.next('pusher:pong')
    expect(live.connectionCount()).toBe(1)
  })

  it('closes a connection that sends an oversized frame, and keeps serving the others', async () => {
    const { socketUrl, live } = await start()
    const { client: big } = await RawClient.connect(socketUrl())
    const { client: other } = await RawClient.connect(socketUrl())
    // 100 * 1024 = 102400 bytes exceeds the frame limit of 64 * 1024 = 65536. The ws library
    // closes the connection with 1009 itself, so the frame never reaches `handleMessage`.
    big.ws.send('x'.repeat(100 * 1024))

    expect((await big.closed).code).toBe(1009)
    other.send('pusher:ping')
    await other.next('pusher:pong')
    expect(live.connectionCount()).toBe(1)
  })
})

describe('idle connections', () => {
  it('pings a quiet client and closes it with 4201 when no pong comes, but keeps one that answers', async () => {
    // The server pings after 100 ms of quiet and waits 150 ms for an answer, so the silent client
    // is closed about 250 ms after connecting. The greeting still announces 1 second, because 0.1
    // rounds to 0 and is raised to 1.
    const { socketUrl, live } = await start({ activityTimeoutSec: 0.1, pongTimeoutSec: 0.15 })
    const { client: silent } = await RawClient.connect(socketUrl())
    const { client: answering } = await RawClient.connect(socketUrl())
    // Each pong passes through `touch`, which clears the pong timer and restarts the idle one, so
    // this client is pinged again after another 100 ms of quiet.
    answering.ws.on('message', (raw) => {
      if ((JSON.parse(String(raw)) as { event: string }).event === 'pusher:ping')
        answering.send('pusher:pong')
    })

    expect(await silent.next('pusher:ping')).toEqual({ event: 'pusher:ping', data: '{}' })
    expect(await silent.closed).toEqual({ code: 4201, reason: 'Pong reply not received' })
    // Long enough for several rounds of ping and pong. More than one ping shows that the idle
    // timer starts again after an answer and does not fire just once.
    await new Promise((resolve) => setTimeout(resolve, 500))
    expect(answering.pending('pusher:ping').length).toBeGreaterThan(1)
    expect(answering.ws.readyState).toBe(answering.ws.OPEN)
    expect(live.connectionCount()).toBe(1)
  })
})

describe('publishing through the HTTP events API', () => {
  it('delivers an event to every subscriber of its channel and to no one else', async () => {
    const { socketUrl, publisher } = await start()
    const { client: first } = await RawClient.connect(socketUrl())
    const { client: second } = await RawClient.connect(socketUrl())
    const { client: elsewhere } = await RawClient.connect(socketUrl())
    // An event goes to the members of the moment and is not kept for later ones, so the
    // subscriptions have to be in place before publishing.
    await Promise.all([
      first.subscribe('waiter-1'),
      second.subscribe('waiter-1'),
      elsewhere.subscribe('waiter-2'),
    ])

    await publisher.trigger('waiter-1', 'CallWaiter', callWaiter)
    // Text is passed on as it is, while an object becomes its JSON text; encoding the text again
    // would put quotes around it.
    await publisher.trigger('waiter-2', 'CallWaiter', 'already text')

    for (const client of [first, second]) {
      expect(await client.next('CallWaiter')).toEqual({
        event: 'CallWaiter',
        channel: 'waiter-1',
        data: JSON.stringify(callWaiter),
      })
    }
    // the later event arriving first proves the earlier one was never sent here
    expect(await elsewhere.next('CallWaiter')).toEqual({
      event: 'CallWaiter',
      channel: 'waiter-2',
      data: 'already text',
    })
    expect(elsewhere.pending('CallWaiter')).toEqual([])
  })

  it('leaves out the connection named by socket_id', async () => {
    const { socketUrl, port } = await start()
    const { client: sender, socketId } = await RawClient.connect(socketUrl())
    const { client: other } = await RawClient.connect(socketUrl())
    await Promise.all([sender.subscribe('waiter-1'), other.subscribe('waiter-1')])
    // `Publisher.trigger` has no parameter for a socket id, so this test uses the library
    // directly.
    const pusher = new Pusher({ ...credentials, host: '127.0.0.1', port: String(port), useTLS: false })

    await pusher.trigger('waiter-1', 'CallWaiter', callWaiter, { socket_id: socketId })
    // Goes to both clients. The publishes are awaited in turn, so a `CallWaiter` wrongly sent to
    // the sender would reach it before this marker.
    await pusher.trigger('waiter-1', 'Marker', {})

    await other.next('CallWaiter')
    await sender.next('Marker')
    expect(sender.pending('CallWaiter')).toEqual([])
  })

  it('refuses badly signed requests with 401 and delivers nothing of them', async () => {
    const { socketUrl, port, publisher } = await start()
    const { client } = await RawClient.connect(socketUrl())
    await client.subscribe('waiter-1')
    // One attempt changes the channel in its body to `waiter-2`; without this subscription a
    // delivery there would go unnoticed.
    await client.subscribe('waiter-2')
    const body = JSON.stringify({ name: 'CallWaiter', channels: ['waiter-1'], data: '{"id":1}' })
    // Timestamps are whole seconds and the attempts take time: keep clear of the limit.
    const now = Date.now()

    // Each pattern names the check that should refuse, so a 401 for another reason fails the test.
    // The window reaches 600 s back, which 630 s misses by 30 s; ahead of the clock even 60 s is
    // too much.
    const attempts: [string, string, string, RegExp][] = [
      ['wrong secret', signedQuery(body, { secret: 'guessed' }), body, /signature/i],
      ['unknown key', signedQuery(body, { key: 'other-key' }), body, /auth_key/],
      [
        'signed for another path',
        signedQuery(body, { path: '/apps/app-1/batch_events' }),
        body,
        /signature/i,
      ],
      ['body changed after signing', signedQuery(body), body.replace('waiter-1', 'waiter-2'), /body_md5/],
      ['timestamp too old', signedQuery(body, { atMs: now - 630_000 }), body, /timestamp/i],
      ['timestamp too far ahead', signedQuery(body, { atMs: now + 630_000 }), body, /timestamp/i],
      ['timestamp a minute ahead', signedQuery(body, { atMs: now + 60_000 }), body, /timestamp/i],
      ['no authentication at all', '', body, /missing/i],
      ['a repeated parameter', `${signedQuery(body)}&auth_key=${credentials.key}`, body, /repeated/],
    ]
    for (const [name, query, sentBody, reason] of attempts) {
      const answer = await post(port, eventsPath, query, sentBody)
      // The name is compared along with the status so that a failure shows which attempt it was.
      expect({ name, status: answer.status }).toEqual({ name, status: 401 })
      expect(answer.body.error).toMatch(reason)
    }

    await publisher.trigger('waiter-1', 'Marker', {})
    await client.next('Marker')
    expect(client.pending('CallWaiter')).toEqual([])
  })

  it('accepts a timestamp within ten minutes of the server clock', async () => {
    const { socketUrl, port } = await start()
    const { client } = await RawClient.connect(socketUrl())
    await client.subscribe('waiter-1')
    // A single `channel` is accepted in place of `channels` and treated as a list of one.
    const body = JSON.stringify({ name: 'CallWaiter', channel: 'waiter-1', data: '{}' })

    // 590 s is 10 s inside the window, which leaves room for whole-second timestamps and the time
    // the request takes.
    const answer = await post(port, eventsPath, signedQuery(body, { atMs: Date.now() - 590_000 }), body)
    expect(answer).toEqual({ status: 200, body: {} })
    await client.next('CallWaiter')
  })

  it('refuses a signed request received a second time, and delivers it once', async () => {
    const { socketUrl, port } = await start()
    const { client } = await RawClient.connect(socketUrl())
    await client.subscribe('waiter-1')
    const body = JSON.stringify({ name: 'CallWaiter', channel: 'waiter-1', data: '{"id":1}' })
    // Signed once and sent twice, since the replay memory recognises a request by its signature.
    // Signing the same body again within the same second would give the same signature, and so
    // count as a replay too.
    const query = signedQuery(body)

    expect((await post(port, eventsPath, query, body)).status).toBe(200)
    const again = await post(port, eventsPath, query, body)
    expect(again.status).toBe(401)
    expect(again.body.error).toMatch(/Replayed/)
    await client.next('CallWaiter')
    expect(client.pending('CallWaiter')).toEqual([])
  })

  it('refuses a signed request accepted before the service restarted on the same database', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'zelmo-live-'))
    // Both starts share the database file and the credentials. With a different secret the second
    // service would refuse the request for its signature, which would show nothing about what it
    // remembers.
    const options = { dbFile: join(dir, 'demo.sqlite'), pusher: credentials }
    const body = JSON.stringify({ name: 'CallWaiter', channel: 'waiter-1', data: '{"id":1}' })
    const query = signedQuery(body)
    try {
      const first = await startDemoService(options)
      expect((await post(first.port, eventsPath, query, body)).status).toBe(200)
      await first.close()
      const again = await startDemoService(options)
      try {
        // The signature covers the method, path and query but not the host or port, so the same
        // query still fits if the second service listens on another port.
        const answer = await post(again.port, eventsPath, query, body)
        expect(answer).toMatchObject({ status: 401, body: { error: expect.stringMatching(/Replayed/) } })
      } finally {
        await again.close()
      }
    } finally {
      // Runs after the inner `finally` has closed the service that uses the database file.
      rmSync(dir, { recursive: true, force: true })
    }
  })

  it('answers 404 for an unknown app id, even when correctly signed for it', async () => {
    const { port } = await start()
    // The app id is compared before the signature is verified, so this publisher gets a 404 and
    // not a 401, although its key and secret are right.
    const stranger = createPublisher({ ...credentials, appId: 'other-app', host: '127.0.0.1', port })
    await expect(stranger.trigger('waiter-1', 'CallWaiter', callWaiter)).rejects.toMatchObject({
      status: 404,
    })
  })

  // The signature is verified before the body is read, so each body must be signed correctly to
  // get past the 401. The last row is one byte over the limit of 10 * 1024 = 10240 and is answered
  // with 413, as its form is valid and only its size is not.
  it.each([
    ['not JSON', 'name=CallWaiter', 400],
    ['no event name', JSON.stringify({ channels: ['waiter-1'], data: '{}' }), 400],
    ['no channel', JSON.stringify({ name: 'CallWaiter', channels: [], data: '{}' }), 400],
    ['an invalid channel name', JSON.stringify({ name: 'CallWaiter', channels: ['a b'], data: '{}' }), 400],
    ['no data', JSON.stringify({ name: 'CallWaiter', channels: ['waiter-1'] }), 400],
    [
      'data over 10 KB',
      JSON.stringify({ name: 'CallWaiter', channels: ['waiter-1'], data: 'x'.repeat(10241) }),
      413,
    ],
  ])('refuses a correctly signed body with %s', async (_case, body, status) => {
    const { port } = await start()
    const answer = await post(port, eventsPath, signedQuery(body), body)
    expect(answer.status).toBe(status)
    expect(typeof answer.body.error).toBe('string')
  })
})

describe('with pusher-js as the client', () => {
  it('subscribes, receives published events, and still receives them after its connection is dropped', async () => {
    const { port, live, publisher } = await start()
    // pusher-js requires a `cluster`, but `wsHost` and `wsPort` decide where it connects. Allowing
    // only `ws` keeps it from falling back to HTTP transports, which this server does not offer.
    const client = new PusherClient(credentials.key, {
      cluster: 'eu',
      wsHost: '127.0.0.1',
      wsPort: port,
      forceTLS: false,
      enabledTransports: ['ws'],
    })
    try {
      const received: unknown[] = []
      const channel = client.subscribe('waiter-1')
      channel.bind('CallWaiter', (data: unknown) => received.push(data))
      // pusher-js reports the server's `pusher_internal:subscription_succeeded` under this name.
      // Publishing before it arrives could reach no subscriber.
      await new Promise((resolve) => channel.bind('pusher:subscription_succeeded', resolve))

      await publisher.trigger('waiter-1', 'CallWaiter', callWaiter)
      await eventually(() => received.length === 1)
      // The frame carried JSON text; pusher-js has parsed it back into an object.
      expect(received[0]).toEqual(callWaiter)

      const states: string[] = []
      // Bound only now, so that `states` holds the reconnection and not the first connect.
      client.connection.bind('state_change', ({ current }: { current: string }) => states.push(current))
      live.dropConnections()
      // Holds without waiting, because `dropConnections` releases each connection before it
      // terminates the socket.
      expect(live.connectionCount()).toBe(0)
      // Being connected is not enough: the client subscribes again only after that, and an event
      // published in between would be lost to it. A count of exactly 1 also shows that the dropped
      // connection left no membership behind.
      await eventually(() => states.at(-1) === 'connected' && live.subscriptionCounts()['waiter-1'] === 1)
      expect(states).toEqual(['connecting', 'connected'])

      await publisher.trigger('waiter-1', 'CallWaiter', { ...callWaiter, id: 8 })
      await eventually(() => received.length === 2)
      expect(received[1]).toEqual({ ...callWaiter, id: 8 })
    } finally {
      // Without this the client would keep trying to reconnect after the service is closed.
      client.disconnect()
    }
  })
})

describe('accepting connections', () => {
  it('refuses new connections with a 503 while off and accepts them again when back on', async () => {
    const { socketUrl, live } = await start()
    const { client: before } = await RawClient.connect(socketUrl())

    live.setAccepting(false)
    await expect(RawClient.open(socketUrl())).rejects.toThrow(/503/)
    // The switch is read only when an upgrade arrives, so connections already open are not
    // affected.
    expect(before.ws.readyState).toBe(before.ws.OPEN)

    live.setAccepting(true)
    await RawClient.connect(socketUrl())
    // Counts the connection opened before the switch and the one just made; the refused one was
    // never registered.
    expect(live.connectionCount()).toBe(2)
  })

  it('refuses a client address more connections than its limit, until one closes', async () => {
    const { socketUrl, live } = await start({ maxConnectionsPerAddress: 2 })
    const { client: first } = await RawClient.connect(socketUrl())
    await RawClient.connect(socketUrl())
    await expect(RawClient.open(socketUrl())).rejects.toThrow(/429/)

    first.close()
    // Closing takes a moment to reach the server, and connecting before it has would still meet
    // the limit and get a 429.
    await eventually(() => live.connectionCount() === 1)
    await RawClient.connect(socketUrl())
    expect(live.connectionCount()).toBe(2)
  })

  // With an empty list any page served from this machine is let in, whatever its port. Naming an
  // origin replaces that rule and does not add to it, as the fifth row shows.
  it.each([
    ['no Origin, as a script sends', undefined, [], true],
    ['the app on this machine', 'http://127.0.0.1:5173', [], true],
    ['the app on localhost on any port', 'http://localhost:41234', [], true],
    ['a web page from elsewhere', 'https://zelmo.example', [], false],
    [
      'a page on this machine when the app is named',
      'http://127.0.0.1:5173',
      ['https://app.zelmo.example'],
      false,
    ],
    ['the named app', 'https://app.zelmo.example', ['https://app.zelmo.example'], true],
  ])(
    'answers a connection with %s as the controls answer it',
    async (_case, origin, appOrigins, accepted) => {
      // With a limit of 1, a place wrongly taken by a refused page would show as a 429 on the next
      // connection. It takes none because the origin is checked before the address is counted.
      const { socketUrl, live } = await start({ appOrigins, maxConnectionsPerAddress: 1 })
      const opening = RawClient.connect(socketUrl(), origin === undefined ? {} : { origin })
      if (accepted) {
        ;(await opening).client.close()
      } else {
        await expect(opening).rejects.toThrow(/403/)
        // A refused page holds no place: the app from this address still gets in.
        await RawClient.connect(socketUrl())
        expect(live.connectionCount()).toBe(1)
      }
    },
  )

  it('closes open connections when the service closes', async () => {
    const { socketUrl, app } = await start()
    const { client } = await RawClient.connect(socketUrl())
    // The `preClose` hook closes the live server, which sends 1001 to each client, before the HTTP
    // server shuts down; open WebSockets would otherwise keep that shutdown waiting.
    await app.close()
    expect((await client.closed).code).toBe(1001)
  })
})
