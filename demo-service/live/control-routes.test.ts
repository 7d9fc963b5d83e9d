/*
 * Exercises the routes that cut, refuse and count live connections. Most tests start a server on a
 * real port, connect raw WebSocket clients and switch it over HTTP, then compare the route's
 * answer with what the clients and the server itself report. Calls that must seem to come from
 * another machine are injected into the app instead, because only there can the caller's address
 * be chosen. The started server is held in one shared variable, so a test should start no more
 * than one.
 */
import Fastify from 'fastify'
import { afterEach, describe, expect, it } from 'vitest'
import { registerLiveControlRoutes } from './control-routes'
import { attachPusherServer } from './pusher-server'
import { credentials, RawClient, startLive } from './test-kit'

type Live = Awaited<ReturnType<typeof startLive>>
let running: Live | undefined

async function start(): Promise<Live> {
  running = await startLive({}, registerLiveControlRoutes)
  return running
}

// Runs after a failed test too, so no port or socket stays open. A test that builds its own app
// leaves the variable undefined and must close that app itself.
afterEach(async () => {
  await running?.app.close()
  running = undefined
})

/**
 * An init passed in replaces the default as a whole, so it has to name its method even when that
 * is POST.
 */
async function control(port: number, path: string, init: RequestInit = { method: 'POST' }) {
  const response = await fetch(`http://127.0.0.1:${port}/demo/live/${path}`, init)
  return { status: response.status, body: (await response.json()) as unknown }
}

describe('live channel controls', () => {
  it('drop cuts every connection and the clients may come straight back', async () => {
    const { port, socketUrl, live } = await start()
    const { client: first } = await RawClient.connect(socketUrl())
    const { client: second } = await RawClient.connect(socketUrl())

    // The route counts before it cuts, which is why it reports 2. Accepting stays true, as a drop
    // only ends the present connections.
    expect(await control(port, 'drop')).toEqual({ status: 200, body: { accepting: true, dropped: 2 } })
    await Promise.all([first.closed, second.closed])
    await RawClient.connect(socketUrl())
    expect(live.connectionCount()).toBe(1)
  })

  it('stop cuts and refuses connections until start, and status tells which', async () => {
    const { port, socketUrl } = await start()
    const { client } = await RawClient.connect(socketUrl())
    await client.subscribe('waiter-1')
    // toEqual also shows that no subscribers field is present: the route adds it only when the
    // query names a channel.
    expect((await control(port, 'status', { method: 'GET' })).body).toEqual({
      accepting: true,
      connections: 1,
      channels: 1,
      subscriptions: 1,
    })

    // sent the way the browser tests send it: a JSON body
    const stopped = await control(port, 'stop', {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: '{}',
    })
    expect(stopped).toEqual({ status: 200, body: { accepting: false, dropped: 1 } })
    await client.closed
    // A stopped server turns the WebSocket handshake down with HTTP 503, so opening fails; the
    // client is not connected first and then cut.
    await expect(RawClient.open(socketUrl())).rejects.toThrow(/503/)
    expect((await control(port, 'status', { method: 'GET' })).body).toEqual({
      accepting: false,
      connections: 0,
      channels: 0,
      subscriptions: 0,
    })

    expect(await control(port, 'start')).toEqual({ status: 200, body: { accepting: true } })
    await RawClient.connect(socketUrl())
  })

  it('status counts the subscriptions without naming a channel, and tells a known name its own', async () => {
    const { port, socketUrl } = await start()
    const secret = 'waiter-anna-0123456789abcdef0123456789abcdef'
    const clients = await Promise.all([1, 2, 3].map(() => RawClient.connect(socketUrl())))
    await clients[0].client.subscribe(secret)
    await clients[1].client.subscribe(secret)
    await clients[2].client.subscribe('waiter-ben-fedcba9876543210fedcba9876543210')
    const status = await control(port, 'status', { method: 'GET' })
    // Two connections share one channel and the third has its own: 2 channels, and 2 + 1 = 3
    // subscriptions.
    expect(status.body).toEqual({ accepting: true, connections: 3, channels: 2, subscriptions: 3 })
    expect(JSON.stringify(status.body)).not.toMatch(/waiter-/)
    const asked = await control(port, `status?channel=${secret}`, { method: 'GET' })
    expect(asked.body).toMatchObject({ channels: 2, subscribers: 2 })
    // A name nobody is subscribed to gives 0 and not an error.
    const unknown = await control(port, 'status?channel=waiter-anna-guess', { method: 'GET' })
    expect(unknown.body).toMatchObject({ subscribers: 0 })
  })

  it.each(['10.0.0.5', '192.168.1.20', '::ffff:10.0.0.5', '2001:db8::1'])(
    'refuses a caller at %s and changes nothing',
    async (remoteAddress) => {
      const { app, socketUrl, live } = await start()
      const { client } = await RawClient.connect(socketUrl())

      // If the guard let all four through, start would undo the flag that stop had cleared. The
      // connection count and the open socket are therefore checked as well as the flag.
      for (const [method, path] of [
        ['POST', 'drop'],
        ['POST', 'stop'],
        ['POST', 'start'],
        ['GET', 'status'],
      ] as const) {
        const answer = await app.inject({ method, url: `/demo/live/${path}`, remoteAddress })
        // The path is part of the compared object so that a failure names the route it came from.
        expect({ path, status: answer.statusCode }).toEqual({ path, status: 403 })
      }
      expect(live.isAccepting()).toBe(true)
      expect(live.connectionCount()).toBe(1)
      expect(client.ws.readyState).toBe(client.ws.OPEN)
    },
  )

  // The last form is an IPv4 loopback address as an IPv6 socket reports it, so a guard that knew
  // only the plain forms would shut out local callers.
  it.each(['127.0.0.1', '::1', '::ffff:127.0.0.1'])('answers a caller at %s', async (remoteAddress) => {
    const { app } = await start()
    const answer = await app.inject({ method: 'GET', url: '/demo/live/status', remoteAddress })
    expect(answer.statusCode).toBe(200)
  })

  it('goes by the socket address, not a forwarded one, when proxies are trusted', async () => {
    // With trustProxy Fastify takes request.ip from the x-forwarded-for header, which a caller can
    // write freely. The 403 shows that the guard reads the socket's address instead.
    const app = Fastify({ trustProxy: true })
    registerLiveControlRoutes(app, attachPusherServer(app, credentials))
    try {
      const answer = await app.inject({
        method: 'POST',
        url: '/demo/live/stop',
        remoteAddress: '10.0.0.5',
        headers: { 'x-forwarded-for': '127.0.0.1' },
      })
      expect(answer.statusCode).toBe(403)
    } finally {
      await app.close()
    }
  })
})
