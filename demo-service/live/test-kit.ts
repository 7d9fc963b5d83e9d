/*
 * Runs the live channel on a real loopback port, so tests exercise it over HTTP and WebSocket
 * rather than through mocks. The server, the publisher and the default socket URL draw on one set
 * of credentials, which is what lets them accept each other. On the client side, incoming frames
 * go into a buffer; a waiting test takes its frame out of that buffer or sleeps until the message
 * handler wakes it. Conditions that no frame announces are polled instead.
 */
import type { AddressInfo } from 'node:net'
import Fastify, { type FastifyInstance } from 'fastify'
import { WebSocket, type ClientOptions } from 'ws'
import { createPublisher } from './publisher'
import { attachPusherServer, type PusherServer, type PusherServerOptions } from './pusher-server'

/** Helpers for the live channel's tests: a bare service on a free port and a raw protocol client. */

export const credentials = { appId: 'app-1', key: 'key-1', secret: 'secret-1' }

export async function startLive(
  options: Partial<PusherServerOptions> = {},
  setup: (app: FastifyInstance, live: PusherServer) => void = () => {},
) {
  const app = Fastify()
  // Options are spread last, so a test can override the credentials for the server; the publisher
  // and `socketUrl` below keep the shared ones.
  const live = attachPusherServer(app, { ...credentials, ...options })
  // Must run before `listen`: Fastify refuses new routes once it has started.
  setup(app, live)
  // Port 0 lets the system pick a free port, so the real number can be read only after this
  // resolves.
  await app.listen({ host: '127.0.0.1', port: 0 })
  const port = (app.server.address() as AddressInfo).port
  return {
    app,
    live,
    port,
    publisher: createPublisher({ ...credentials, host: '127.0.0.1', port }),
    socketUrl: (key = credentials.key, query = 'protocol=7&client=js&version=8.6.0') =>
      `ws://127.0.0.1:${port}/app/${key}?${query}`,
  }
}

export interface Frame {
  event: string
  channel?: string
  data: unknown
}

export class RawClient {
  private readonly frames: Frame[] = []
  /**
   * Holds a single waiter and does nothing while there is none. A second `next` started meanwhile
   * would replace the first one's wake-up, so await them one after another.
   */
  private wake: () => void = () => {}
  readonly closed: Promise<{ code: number; reason: string }>

  private constructor(readonly ws: WebSocket) {
    ws.on('message', (raw) => {
      this.frames.push(JSON.parse(String(raw)) as Frame)
      this.wake()
    })
    // Created with the client, so a test may await it even after the socket has closed.
    this.closed = new Promise((resolve) =>
      ws.on('close', (code, reason) => resolve({ code, reason: String(reason) })),
    )
  }

  static open(url: string, options?: ClientOptions): Promise<RawClient> {
    const ws = new WebSocket(url, options)
    // Built in the same turn as the socket, so the message listener is in place before the
    // server's first frame can arrive.
    const client = new RawClient(ws)
    return new Promise((resolve, reject) => {
      ws.once('open', () => resolve(client))
      ws.once('error', reject)
    })
  }

  /** Opens a connection and waits for its handshake; gives the client and its socket id. */
  static async connect(
    url: string,
    options?: ClientOptions,
  ): Promise<{ client: RawClient; socketId: string }> {
    const client = await RawClient.open(url, options)
    const established = await client.next('pusher:connection_established')
    // `data` is itself JSON text inside the JSON frame, hence the second parse.
    return { client, socketId: (JSON.parse(established.data as string) as { socket_id: string }).socket_id }
  }

  /** Takes the first frame of this event received so far, waiting for it when there is none yet. */
  async next(event: string, timeoutMs = 2000): Promise<Frame> {
    const deadline = Date.now() + timeoutMs
    for (;;) {
      // The buffer is searched before the deadline is checked, so a frame that lands just as time
      // runs out still counts. Frames of other events stay for later calls.
      const at = this.frames.findIndex((frame) => frame.event === event)
      if (at !== -1) return this.frames.splice(at, 1)[0]!
      const left = deadline - Date.now()
      if (left <= 0) throw new Error(`No ${event} within ${timeoutMs} ms; got ${JSON.stringify(this.frames)}`)
      // Sleeps until a frame or the deadline, whichever is first. An unrelated frame at 500 ms of
      // 2000 only restarts the loop, with 1500 ms left.
      await new Promise<void>((resolve) => {
        const timer = setTimeout(resolve, left)
        this.wake = () => {
          clearTimeout(timer)
          resolve()
        }
      })
    }
  }

  /** Frames of this event received and not yet taken. */
  pending(event: string): Frame[] {
    return this.frames.filter((frame) => frame.event === event)
  }

  send(event: string, data: unknown = {}): void {
    this.ws.send(JSON.stringify({ event, data }))
  }

  async subscribe(channel: string): Promise<void> {
    this.send('pusher:subscribe', { auth: '', channel })
    // Takes the first success frame whatever its channel, so await each subscription before
    // starting another.
    await this.next('pusher_internal:subscription_succeeded')
  }

  close(): void {
    this.ws.close()
  }
}

/**
 * Checks before the first sleep, so a condition that already holds costs no delay; an exception
 * from `check` ends the wait at once.
 */
export async function eventually(check: () => boolean, timeoutMs = 3000): Promise<void> {
  const deadline = Date.now() + timeoutMs
  while (!check()) {
    if (Date.now() > deadline) throw new Error(`Not true within ${timeoutMs} ms`)
    await new Promise((resolve) => setTimeout(resolve, 20))
  }
}
