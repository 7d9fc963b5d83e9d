/*
 * Runs the demo service as one Fastify app over one database and hands back a handle to reset,
 * unplug, reconnect and close it. `startDemoService` opens the database, builds the context and
 * stores that the routes share, registers hooks and routes, attaches the live channel and listens
 * last. Routes under `/api-client` run behind the waiter hook and those under `/demo` behind the
 * controls guard. Data changes reach the live channel through `ctx.publish`, which works once the
 * port is known and the publisher is made. After a stop, the same app and database go on, so only
 * the connections are lost.
 */
import cors from '@fastify/cors'
import Fastify, { type FastifyInstance } from 'fastify'
import type { AddressInfo } from 'node:net'
import { registerAuthRoutes, registerTokenControlRoutes, requireWaiter } from './auth'
import type { ServiceContext } from './context'
import { isEmpty, openDatabase } from './db'
import { registerDeviceRoutes } from './devices'
import { createFaults, registerFaultHooks, registerFaultRoutes, type Faults } from './faults'
import { createGuest, registerGuestRoutes } from './guest'
import { createIdempotencyStore, registerIdempotency } from './idempotency'
import { acceptNullJsonBodies, badRequest, installErrorHandlers, optionalObjectBody } from './http-errors'
import { createKitchen, registerKitchenRoutes } from './kitchen'
import { registerLanguageRoutes } from './languages'
import { registerLiveControlRoutes } from './live/control-routes'
import { eventsSecret } from './live/events-secret'
import { keptSignatures } from './live/kept-signatures'
import { attachPusherServer, type PusherServer } from './live/pusher-server'
import { createPublisher, type Publisher } from './live/publisher'
import { controlsGuard, isClientOrigin } from './loopback'
import { registerMenuRoutes } from './menu'
import { registerNotificationRoutes } from './notifications'
import { registerOrderStatusRoutes } from './order-statuses'
import { maxLinesPerOrder, registerOrderRoutes } from './orders'
import { applySeed, type SeedName, type SeedScale } from './seed'
import { settings } from './settings'
import { SignInLimiter } from './sign-in-limiter'
import { registerShiftRoutes } from './shifts'
import { registerTableRoutes } from './tables'
import { registerZoneRoutes } from './zones'

export type { SeedName, SeedScale } from './seed'

/**
 * Only `dbFile` is required. The kitchen and the automatic guest stay off when left out, and
 * `port` 0 or none lets the system pick a free one.
 */
export interface DemoServiceOptions {
  host?: string
  port?: number
  dbFile: string
  seed?: SeedName | SeedScale
  kitchen?: { enabled: boolean; stepMs?: number }
  guestAuto?: { enabled: boolean; everyMs?: number }
  pusher?: { appId: string; key: string; secret: string }
  /**
   * Origins of the app that may call the demo controls and open the live channel; `DEMO_APP_ORIGIN`,
   * or any on this machine.
   */
  appOrigins?: string[]
  /** How long a sign-in lasts; `DEMO_TOKEN_TTL` or 12 hours. */
  tokenTtlSeconds?: number
  log?: boolean
}

export interface DemoService {
  url: string
  port: number
  app: FastifyInstance
  /** Where the live channel's events secret is kept, when it is kept in a file. */
  eventsSecretFile?: string
  /** Connection cuts for the next matching requests (also `/demo/faults`). */
  faults: Pick<Faults, 'arm' | 'clear' | 'list'>
  /**
   * Without a seed, goes back to the one the service was started with, or `demo` if it had none.
   */
  reset(seed?: SeedName | SeedScale): void
  /**
   * Goes down as a crashed or unplugged service does: its port refuses connections and every open
   * one (live ones too) is cut, until `listenAgain` opens the same port on the same database.
   */
  stopListening(): Promise<void>
  listenAgain(): Promise<void>
  close(): Promise<void>
}

/** What a reset may ask for: enough for the benchmark, not enough to fill the disk. */
const seedScaleLimits: Record<keyof SeedScale, number> = {
  zones: 1000,
  tables: 10_000,
  menuItems: 10_000,
  orders: 10_000,
  notifications: 10_000,
  longOrderLines: maxLinesPerOrder,
}

/**
 * Checks the seed of a reset request. Null or missing gives undefined, which `reset` turns into
 * the default seed; anything else unknown is answered as a bad request.
 */
function readSeed(value: unknown): SeedName | SeedScale | undefined {
  if (value === undefined || value === null) return undefined
  if (value === 'demo' || value === 'large') return value
  const limits = Object.entries(seedScaleLimits) as [keyof SeedScale, number][]
  // An object must hold every field of `seedScaleLimits` as a whole number in range: `{ zones: 5
  // }` alone fails because `tables` is undefined, and `zones: 1001` fails on its limit of 1000.
  // Zero is allowed. Arrays are objects too, but fail for lack of the fields.
  if (
    typeof value === 'object' &&
    limits.every(([key, max]) => {
      const n = (value as Record<string, unknown>)[key]
      return typeof n === 'number' && Number.isInteger(n) && n >= 0 && n <= max
    })
  ) {
    return value as SeedScale
  }
  const fields = limits.map(([key, max]) => `${key} (0–${max})`).join(', ')
  throw badRequest(`The seed field must be "demo", "large" or an object with ${fields}`)
}

export async function startDemoService(options: DemoServiceOptions): Promise<DemoService> {
  const db = openDatabase(options.dbFile)
  const defaultSeed = options.seed ?? 'demo'
  // A database that already holds data is left as it is, so a restart on the same file keeps its
  // orders; the seed option then matters for a later reset only.
  if (isEmpty(db)) applySeed(db, defaultSeed)

  const app = Fastify({ logger: options.log ?? false })
  let eventsSecretFile: string | undefined
  let pusherSettings = options.pusher
  // Options given by the caller are taken whole. Otherwise the secret comes from `eventsSecret`,
  // and the same settings go to both the live server and the publisher below.
  if (!pusherSettings) {
    const kept = eventsSecret(options.dbFile, settings.pusher.secret)
    eventsSecretFile = kept.file
    pusherSettings = { appId: settings.pusher.appId, key: settings.pusher.key, secret: kept.secret }
  }
  // The publisher needs the port, known only after listen.
  const channel: { publisher?: Publisher } = {}

  const ctx: ServiceContext = {
    db,
    log: app.log,
    signInLimiter: new SignInLimiter(),
    tokenTtlSeconds: options.tokenTtlSeconds ?? settings.tokenTtlSeconds,
    // Looks the publisher up at each call, so that `ctx` can be handed to the routes, the kitchen
    // and the guest before there is one.
    publish: async (name, event, data) => {
      if (!channel.publisher) throw new Error('the live channel publisher is not ready yet')
      await channel.publisher.trigger(name, event, data)
    },
  }
  const kitchen = createKitchen(ctx, options.kitchen ?? { enabled: false })
  const guest = createGuest(ctx, options.guestAuto ?? { enabled: false })
  const appOrigins = options.appOrigins ?? settings.appOrigins
  const controlsOnly = controlsGuard(appOrigins)
  const idempotency = createIdempotencyStore(db)
  const faults = createFaults()

  let live: PusherServer | undefined
  // Besides the rows, clears what was remembered about earlier requests: an answer kept for a
  // resend would describe orders that the seed has replaced. `live` is optional here because it is
  // attached further down.
  function reset(seed?: SeedName | SeedScale) {
    applySeed(db, seed ?? defaultSeed)
    ctx.signInLimiter.clear()
    idempotency.clear()
    faults.clear()
    live?.forgetSignedRequests()
    kitchen.reset()
    guest.reset()
  }

  try {
    installErrorHandlers(app)
    await app.register(cors, {
      // A request without an Origin header, or from another origin, gets no CORS headers; this
      // alone does not stop the request, it keeps a browser page from reading the answer.
      origin: (origin, done) => done(null, origin !== undefined && isClientOrigin(origin, appOrigins)),
      methods: ['GET', 'POST', 'PUT', 'PATCH', 'DELETE', 'OPTIONS'],
      allowedHeaders: ['Authorization', 'Content-Type', 'Accept', 'Idempotency-Key'],
      maxAge: 600,
    })
    // On the app itself, in this order: a resend's answer is kept before a fault can cut it off.
    registerIdempotency(app, idempotency, '/api-client/')
    registerFaultHooks(app, faults)

    await app.register(
      async (api) => {
        acceptNullJsonBodies(api)
        // Fastify keeps a hook added inside a registered plugin within that plugin, so this one
        // covers the `/api-client` routes and leaves `/demo` to its own guard.
        api.addHook('onRequest', requireWaiter(ctx))
        registerAuthRoutes(api, ctx)
        registerTableRoutes(api, ctx)
        registerZoneRoutes(api, ctx)
        registerDeviceRoutes(api, ctx)
        registerShiftRoutes(api, ctx)
        registerLanguageRoutes(api)
        registerMenuRoutes(api, ctx)
        registerOrderRoutes(api, ctx)
        registerOrderStatusRoutes(api)
        registerNotificationRoutes(api, ctx)
      },
      { prefix: '/api-client' },
    )

    await app.register(
      async (demo) => {
        acceptNullJsonBodies(demo)
        demo.addHook('onRequest', controlsOnly)
        demo.post('/reset', async (request) => {
          const body = optionalObjectBody(request.body)
          // `readSeed` throws before `reset` is entered, so a refused seed leaves the data
          // untouched.
          reset(readSeed(body.seed))
          return { message: 'The demo data is back to its seed' }
        })
        registerKitchenRoutes(demo, kitchen)
        registerGuestRoutes(demo, guest)
        registerFaultRoutes(demo, faults)
        registerTokenControlRoutes(demo, ctx)
      },
      { prefix: '/demo' },
    )

    // Attached before listening, so that the first client to connect already finds the live
    // channel.
    live = attachPusherServer(app, { ...pusherSettings, replays: keptSignatures(db), appOrigins })
    registerLiveControlRoutes(app, live, controlsOnly)

    await app.listen({ host: options.host ?? '127.0.0.1', port: options.port ?? 0 })
  } catch (error) {
    // A port in use or a bad option: leave nothing running behind.
    kitchen.stop()
    guest.stop()
    // Still undefined when the failure came before the live server was attached. The database
    // closes last, as the parts above it use it.
    await live?.close()
    await app.close()
    db.close()
    throw error
  }
  // The port really bound: with port 0 it differs from the option, and `listenAgain` must reuse it
  // for clients to find the service again.
  const port = (app.server.address() as AddressInfo).port
  const host = options.host ?? '127.0.0.1'
  const reachableHost = host === '0.0.0.0' || host === '::' ? '127.0.0.1' : host
  channel.publisher = createPublisher({ ...pusherSettings, host: reachableHost, port })

  // New live connections are turned away before the open ones are dropped, so that a client
  // reconnecting at once cannot slip in between. WebSockets need their own cut, because
  // `closeAllConnections` leaves upgraded sockets alone. The callback of `close` waits for open
  // connections to end, so without the cuts this could hang.
  async function stopListening() {
    if (!app.server.listening) return
    live?.setAccepting(false)
    live?.dropConnections()
    await new Promise<void>((resolve) => {
      app.server.close(() => resolve())
      app.server.closeAllConnections()
    })
  }
  // The error listener turns a port taken in the meantime into a rejection; it is removed on
  // success, so it does not swallow a later server error. The live channel accepts again only once
  // the port is open.
  async function listenAgain() {
    if (app.server.listening) return
    await new Promise<void>((resolve, reject) => {
      app.server.once('error', reject)
      app.server.listen(port, host, () => {
        app.server.off('error', reject)
        resolve()
      })
    })
    live?.setAccepting(true)
  }

  return {
    url: `http://${reachableHost.includes(':') ? `[${reachableHost}]` : reachableHost}:${port}`,
    port,
    app,
    eventsSecretFile,
    faults,
    reset,
    stopListening,
    listenAgain,
    async close() {
      // Fastify closes a listening server only.
      await listenAgain()
      // The kitchen and the guest stop first, so that they start no new work on a channel or
      // database being closed.
      kitchen.stop()
      guest.stop()
      await live?.close()
      await app.close()
      db.close()
    },
  }
}
