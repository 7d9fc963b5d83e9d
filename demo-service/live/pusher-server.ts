import { randomInt } from 'node:crypto'
import type { IncomingMessage } from 'node:http'
import type { Duplex } from 'node:stream'
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { WebSocket, WebSocketServer, type RawData } from 'ws'
import { isAppOrigin } from '../loopback'
import { ReplayGuard, verifySignedRequest, type ReplayMemory } from './signature'

/**
 * A self-hosted live channel server speaking the Channels protocol (version 7) to pusher-js and
 * accepting the Channels HTTP API's event trigger, so that the app and the publisher work the same
 * against it as against the hosted service. Public channels only: there is no auth endpoint.
 */
export interface PusherServer {
  /** Closes every live connection and stops handling upgrades; the Fastify app itself stays up. */
  close(): Promise<void>
  /** Cuts every live connection at once, as a lost network would; clients reconnect by themselves. */
  dropConnections(): void
  /** While off, new WebSocket connections are refused with a 503; open ones are left alone. */
  setAccepting(on: boolean): void
  isAccepting(): boolean
  connectionCount(): number
  /** Subscribed connections per channel, for tests that check a client is subscribed exactly once. */
  subscriptionCounts(): Record<string, number>
  /**
   * Forgets the signed requests seen so far. For a reset of the service: its history starts over, so
   * its own events after it may repeat earlier ones byte for byte.
   */
  forgetSignedRequests(): void
}

export interface PusherServerOptions {
  appId: string
  key: string
  secret: string
  /** Seconds without a message from a client before the server pings it. */
  activityTimeoutSec?: number
  /** Seconds a pinged client has to answer before its connection is closed. */
  pongTimeoutSec?: number
  /** Open connections one client address may hold; more are refused with a 429. */
  maxConnectionsPerAddress?: number
  /** Where accepted signatures are remembered; in this process when not given. */
  replays?: ReplayMemory
  /**
   * The app's origins, as for the demo controls (see `isAppOrigin`); empty: any on this machine. A
   * connection with another `Origin` is a web page from elsewhere and is refused with a 403.
   */
  appOrigins?: readonly string[]
}

const supportedProtocols = new Set(['5', '6', '7'])
const channelNamePattern = /^[-a-zA-Z0-9_=@,.;]{1,200}$/
const socketIdPattern = /^\d+\.\d+$/
const maxEventNameLength = 200
/** The hosted service's limit on one event's data; keeping it means nothing works here that fails there. */
const maxEventDataBytes = 10 * 1024
const maxChannelsPerEvent = 100
const maxChannelsPerConnection = 100
/** Enough for a developer's tabs and the browser tests; not enough to hold every channel open. */
const defaultMaxConnectionsPerAddress = 50
const maxFrameBytes = 64 * 1024
const maxRequestBytes = 256 * 1024
/** A client this far behind on reading is not keeping up; it is cut off rather than buffered forever. */
const maxBufferedBytes = 1024 * 1024

interface Connection {
  socketId: string
  ws: WebSocket
  channels: Set<string>
  idleTimer: NodeJS.Timeout
  pongTimer?: NodeJS.Timeout
}

type JsonObject = Record<string, unknown>

function isObject(value: unknown): value is JsonObject {
  return value !== null && typeof value === 'object' && !Array.isArray(value)
}

/** Outgoing frames carry `data` as JSON text, as pusher-js expects. */
function frame(event: string, data: string | JsonObject, channel?: string): string {
  return JSON.stringify(channel === undefined ? { event, data } : { event, channel, data })
}

export function eventDataText(data: unknown): string {
  return typeof data === 'string' ? data : (JSON.stringify(data) ?? 'null')
}

function rawText(raw: RawData): string {
  if (Buffer.isBuffer(raw)) return raw.toString('utf8')
  if (Array.isArray(raw)) return Buffer.concat(raw).toString('utf8')
  return Buffer.from(raw).toString('utf8')
}

/** Clients send `data` as an object; some send it as JSON text. */
function messageData(value: unknown): JsonObject | undefined {
  if (typeof value === 'string') {
    try {
      value = JSON.parse(value)
    } catch {
      return undefined
    }
  }
  return isObject(value) ? value : undefined
}

function refuseUpgrade(socket: Duplex, status: number, text: string): void {
  socket.on('error', () => {})
  socket.once('finish', () => socket.destroy())
  socket.end(`HTTP/1.1 ${status} ${text}\r\nConnection: close\r\nContent-Length: 0\r\n\r\n`)
}

export function attachPusherServer(app: FastifyInstance, opts: PusherServerOptions): PusherServer {
  const activityMs = Math.max(0.01, opts.activityTimeoutSec ?? 120) * 1000
  const pongMs = Math.max(0.01, opts.pongTimeoutSec ?? 30) * 1000
  // pusher-js needs a whole, non-zero number of seconds here; the server keeps its own finer timer.
  const announcedActivityTimeout = Math.max(1, Math.round(activityMs / 1000))

  const wss = new WebSocketServer({ noServer: true, maxPayload: maxFrameBytes })
  const connections = new Map<string, Connection>()
  const connectionsByAddress = new Map<string, number>()
  const maxConnectionsPerAddress = opts.maxConnectionsPerAddress ?? defaultMaxConnectionsPerAddress
  const replays = opts.replays ?? new ReplayGuard()
  const subscribers = new Map<string, Set<Connection>>()
  let accepting = true
  let closed = false

  function newSocketId(): string {
    let id: string
    do id = `${randomInt(1, 2 ** 40)}.${randomInt(1, 2 ** 40)}`
    while (connections.has(id))
    return id
  }

  function send(conn: Connection, text: string): void {
    if (conn.ws.readyState !== WebSocket.OPEN) return
    if (conn.ws.bufferedAmount > maxBufferedBytes) {
      release(conn)
      conn.ws.terminate()
      return
    }
    conn.ws.send(text)
  }

  function sendError(conn: Connection, message: string, code?: number): void {
    send(conn, frame('pusher:error', code === undefined ? { message } : { code, message }))
  }

  function leave(conn: Connection, channel: string): void {
    conn.channels.delete(channel)
    const members = subscribers.get(channel)
    if (!members) return
    members.delete(conn)
    if (members.size === 0) subscribers.delete(channel)
  }

  /** Forgets a connection at once, so nothing more is delivered to it while its socket closes. */
  function release(conn: Connection): void {
    clearTimeout(conn.idleTimer)
    clearTimeout(conn.pongTimer)
    for (const channel of [...conn.channels]) leave(conn, channel)
    connections.delete(conn.socketId)
  }

  function closeConnection(conn: Connection, code: number, reason: string): void {
    release(conn)
    conn.ws.close(code, reason)
  }

  function touch(conn: Connection): void {
    clearTimeout(conn.pongTimer)
    conn.pongTimer = undefined
    conn.idleTimer.refresh()
  }

  function onIdle(conn: Connection): void {
    send(conn, frame('pusher:ping', '{}'))
    conn.pongTimer = setTimeout(() => closeConnection(conn, 4201, 'Pong reply not received'), pongMs)
    conn.pongTimer.unref()
  }

  function subscribe(conn: Connection, data: JsonObject | undefined): void {
    const channel = data?.channel
    if (typeof channel !== 'string' || !channelNamePattern.test(channel)) {
      return sendError(conn, 'Invalid channel name')
    }
    if (channel.startsWith('private-') || channel.startsWith('presence-')) {
      const error = {
        type: 'AuthError',
        error: `Subscribing to ${channel} needs authorization, which this server does not offer`,
        status: 401,
      }
      return send(conn, frame('pusher:subscription_error', JSON.stringify(error), channel))
    }
    if (!conn.channels.has(channel)) {
      if (conn.channels.size >= maxChannelsPerConnection) {
        return sendError(conn, `A connection may subscribe to at most ${maxChannelsPerConnection} channels`)
      }
      conn.channels.add(channel)
      let members = subscribers.get(channel)
      if (!members) subscribers.set(channel, (members = new Set()))
      members.add(conn)
    }
    send(conn, frame('pusher_internal:subscription_succeeded', '{}', channel))
  }

  function handleMessage(conn: Connection, raw: RawData, isBinary: boolean): void {
    touch(conn)
    if (isBinary) return sendError(conn, 'Binary frames are not supported')
    let message: unknown
    try {
      message = JSON.parse(rawText(raw))
    } catch {
      return sendError(conn, 'The message is not valid JSON')
    }
    if (!isObject(message) || typeof message.event !== 'string') {
      return sendError(conn, 'A message needs an event name')
    }
    const event = message.event
    if (event === 'pusher:ping') return send(conn, frame('pusher:pong', '{}'))
    if (event === 'pusher:pong') return
    if (event === 'pusher:subscribe') return subscribe(conn, messageData(message.data))
    if (event === 'pusher:unsubscribe') {
      const channel = messageData(message.data)?.channel
      if (typeof channel === 'string') leave(conn, channel)
      return
    }
    if (event.startsWith('client-')) {
      return sendError(conn, 'Client events are only supported on authorized private and presence channels')
    }
    sendError(conn, `Unsupported event: ${event.slice(0, maxEventNameLength)}`)
  }

  function open(ws: WebSocket, key: string, protocol: string | null): void {
    // ws closes a socket whose frames are invalid or too large; the error itself needs no handling.
    ws.on('error', () => {})
    const reject = (code: number, message: string) => {
      ws.send(frame('pusher:error', { code, message }))
      ws.close(code, message)
    }
    if (key !== opts.key) return reject(4001, 'Application does not exist')
    if (protocol === null) return reject(4008, 'No protocol version supplied')
    if (!supportedProtocols.has(protocol)) return reject(4007, 'Unsupported protocol version')

    const socketId = newSocketId()
    const conn: Connection = {
      socketId,
      ws,
      channels: new Set(),
      idleTimer: setTimeout(() => onIdle(conn), activityMs),
    }
    conn.idleTimer.unref()
    connections.set(socketId, conn)
    ws.on('message', (raw, isBinary) => {
      // A connection being closed by the server may still send frames; they change nothing.
      if (connections.get(socketId) !== conn) return
      try {
        handleMessage(conn, raw, isBinary)
      } catch (error) {
        app.log.error({ err: error }, 'live channel message failed')
        sendError(conn, 'The message could not be handled')
      }
    })
    ws.on('close', () => release(conn))
    send(
      conn,
      frame(
        'pusher:connection_established',
        JSON.stringify({ socket_id: socketId, activity_timeout: announcedActivityTimeout }),
      ),
    )
  }

  const onUpgrade = (request: IncomingMessage, socket: Duplex, head: Buffer) => {
    let url: URL
    try {
      url = new URL(request.url ?? '/', 'http://live.invalid')
    } catch {
      return refuseUpgrade(socket, 400, 'Bad Request')
    }
    const match = /^\/app\/([^/]+)$/.exec(url.pathname)
    if (!match) {
      // Another upgrade handler on this server may own the path.
      if (app.server.listenerCount('upgrade') === 1) refuseUpgrade(socket, 404, 'Not Found')
      return
    }
    // Browsers send an Origin with every WebSocket: a page from another site open in the developer's
    // browser could otherwise hold this address's connections (and so the app's) or listen in.
    // Clients outside a browser send none.
    const origin = request.headers.origin
    if (origin !== undefined && !isAppOrigin(origin, opts.appOrigins ?? [])) {
      return refuseUpgrade(socket, 403, 'Forbidden')
    }
    if (!accepting) return refuseUpgrade(socket, 503, 'Service Unavailable')
    // Counted by socket, not by handshake: a socket that closes at any stage gives its place back.
    const address = request.socket.remoteAddress ?? ''
    const held = connectionsByAddress.get(address) ?? 0
    if (held >= maxConnectionsPerAddress) return refuseUpgrade(socket, 429, 'Too Many Requests')
    connectionsByAddress.set(address, held + 1)
    socket.once('close', () => {
      const left = (connectionsByAddress.get(address) ?? 1) - 1
      if (left === 0) connectionsByAddress.delete(address)
      else connectionsByAddress.set(address, left)
    })
    let key: string
    try {
      key = decodeURIComponent(match[1]!)
    } catch {
      key = match[1]!
    }
    wss.handleUpgrade(request, socket, head, (ws) => open(ws, key, url.searchParams.get('protocol')))
  }
  app.server.on('upgrade', onUpgrade)

  function deliver(channels: readonly string[], event: string, data: string, exceptSocketId?: string): void {
    for (const channel of channels) {
      const members = subscribers.get(channel)
      if (!members) continue
      const text = frame(event, data, channel)
      for (const conn of [...members]) if (conn.socketId !== exceptSocketId) send(conn, text)
    }
  }

  type EventsRequest = FastifyRequest<{ Params: { appId: string }; Body: string }>

  function refuse(reply: FastifyReply, status: number, error: string) {
    return reply.code(status).send({ error })
  }

  function readEvent(
    raw: string,
  ): { channels: string[]; name: string; data: string; socketId?: string } | string {
    let body: unknown
    try {
      body = JSON.parse(raw)
    } catch {
      return 'The body must be a JSON object'
    }
    if (!isObject(body)) return 'The body must be a JSON object'
    const { name, data, socket_id: socketId } = body
    if (typeof name !== 'string' || name === '' || name.length > maxEventNameLength) {
      return `name must be a text of 1 to ${maxEventNameLength} characters`
    }
    const list = body.channels ?? (body.channel === undefined ? undefined : [body.channel])
    if (!Array.isArray(list) || list.length === 0 || list.length > maxChannelsPerEvent) {
      return `channels must list 1 to ${maxChannelsPerEvent} channels`
    }
    if (
      !list.every(
        (channel): channel is string => typeof channel === 'string' && channelNamePattern.test(channel),
      )
    ) {
      return 'Invalid channel name'
    }
    if (data === undefined) return 'data is required'
    if (socketId !== undefined && (typeof socketId !== 'string' || !socketIdPattern.test(socketId))) {
      return 'Invalid socket_id'
    }
    return { channels: [...new Set(list)], name, data: eventDataText(data), socketId }
  }

  async function triggerEvent(request: EventsRequest, reply: FastifyReply) {
    if (request.params.appId !== opts.appId) return refuse(reply, 404, 'Unknown app')
    const rawBody = typeof request.body === 'string' ? request.body : ''
    const queryAt = request.url.indexOf('?')
    const verdict = verifySignedRequest(
      {
        method: request.method,
        path: queryAt === -1 ? request.url : request.url.slice(0, queryAt),
        query: queryAt === -1 ? '' : request.url.slice(queryAt + 1),
        rawBody,
      },
      opts,
      Date.now(),
      replays,
    )
    if (!verdict.ok) return refuse(reply, 401, verdict.reason)

    const event = readEvent(rawBody)
    if (typeof event === 'string') return refuse(reply, 400, event)
    if (Buffer.byteLength(event.data, 'utf8') > maxEventDataBytes) {
      return refuse(reply, 413, `The data of an event may be at most ${maxEventDataBytes} bytes`)
    }
    deliver(event.channels, event.name, event.data, event.socketId)
    return reply.code(200).send({})
  }

  // Own scope: the signature covers the body's MD5, so this route reads the body as raw text
  // without changing how the rest of the service parses JSON.
  void app.register(async (scope) => {
    scope.removeAllContentTypeParsers()
    scope.addContentTypeParser(
      '*',
      { parseAs: 'string', bodyLimit: maxRequestBytes },
      (_request, body, done) => {
        done(null, body)
      },
    )
    scope.post('/apps/:appId/events', { bodyLimit: maxRequestBytes }, triggerEvent)
  })

  const server: PusherServer = {
    async close() {
      if (closed) return
      closed = true
      accepting = false
      app.server.off('upgrade', onUpgrade)
      const sockets = [...wss.clients]
      for (const conn of [...connections.values()]) release(conn)
      await Promise.all(
        sockets.map(
          (ws) =>
            new Promise<void>((resolve) => {
              if (ws.readyState === WebSocket.CLOSED) return resolve()
              ws.once('close', () => resolve())
              ws.close(1001, 'Server shutting down')
              setTimeout(() => ws.terminate(), 1000).unref()
            }),
        ),
      )
      await new Promise<void>((resolve) => wss.close(() => resolve()))
    },
    dropConnections() {
      for (const conn of [...connections.values()]) {
        release(conn)
        conn.ws.terminate()
      }
    },
    setAccepting(on) {
      accepting = on && !closed
    },
    isAccepting: () => accepting,
    forgetSignedRequests: () => replays.clear(),
    connectionCount: () => connections.size,
    subscriptionCounts: () =>
      Object.fromEntries([...subscribers].map(([channel, members]) => [channel, members.size])),
  }
  app.addHook('preClose', async () => server.close())
  return server
}
