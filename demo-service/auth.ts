import { createHash, randomBytes, scrypt, scryptSync, timingSafeEqual } from 'node:crypto'
import { promisify } from 'node:util'
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { channelOf, drawNewChannelName } from './channel-names'
import { nowIso, type Db } from './db'
import { badRequest, HttpError, notFound, objectBody, requireText, unauthenticated } from './http-errors'
import type { ServiceContext } from './context'
import { answerLanguage, inLanguage, type AnswerLanguage } from './answer-language'

export interface Waiter {
  id: number
  restaurant_id: number
  name: string
  email: string
  logo: string
  notification_channel: string
}

declare module 'fastify' {
  interface FastifyRequest {
    waiter: Waiter
  }
}

const keyLength = 64
/** The longest address mail can carry; a longer "e-mail" names no account and is not remembered. */
export const maxEmailLength = 254
/** Sign-ins kept per waiter; a new one beyond this ends the oldest. */
export const maxTokensPerWaiter = 50

/** For the seed, which writes in one synchronous transaction; it hashes each demo password once per process. */
export function hashPassword(password: string, salt = randomBytes(16).toString('base64url')) {
  return { salt, hash: scryptSync(password, salt, keyLength).toString('base64url') }
}

const scryptAsync = promisify(scrypt) as (password: string, salt: string, length: number) => Promise<Buffer>

/** Off the service's one thread: a burst of sign-ins must not stall every other call and the live channel. */
export async function verifyPassword(password: string, salt: string, hash: string): Promise<boolean> {
  const expected = Buffer.from(hash, 'base64url')
  const actual = await scryptAsync(password, salt, keyLength)
  return expected.length === actual.length && timingSafeEqual(expected, actual)
}

const unknownAccount = hashPassword(randomBytes(16).toString('base64url'))

const tokenHash = (token: string) => createHash('sha256').update(token).digest('hex')

export function openShiftId(db: Db, waiterId: number): number | null {
  const row = db
    .prepare('SELECT id FROM shifts WHERE waiter_id = ? AND ended_at IS NULL ORDER BY id DESC LIMIT 1')
    .get(waiterId) as { id: number } | undefined
  return row?.id ?? null
}

function restaurantOf(db: Db, id: number) {
  return db.prepare('SELECT id, name, language, currency FROM restaurants WHERE id = ?').get(id)
}

/** Tokens created at or before this moment have expired. */
const expiryCutoff = (ttlSeconds: number) => new Date(Date.now() - ttlSeconds * 1000).toISOString()

export function waiterForToken(db: Db, token: string, ttlSeconds: number): Waiter | undefined {
  return db
    .prepare(
      `SELECT w.id, w.restaurant_id, w.name, w.email, w.logo, w.notification_channel
       FROM access_tokens t JOIN waiters w ON w.id = t.waiter_id WHERE t.token_hash = ? AND t.created_at > ?`,
    )
    .get(tokenHash(token), expiryCutoff(ttlSeconds)) as Waiter | undefined
}

/**
 * Ends every sign-in of a waiter, as a service does when an account is locked; undefined for an
 * unknown e-mail. The live channel gets a new name: a socket that knew the old one hears no more.
 */
export function revokeTokens(db: Db, email: string): number | undefined {
  const waiter = db.prepare('SELECT id FROM waiters WHERE email = ?').get(email) as { id: number } | undefined
  if (!waiter) return undefined
  return db.transaction(() => {
    const revoked = db.prepare('DELETE FROM access_tokens WHERE waiter_id = ?').run(waiter.id).changes
    drawNewChannelName(db, waiter.id)
    return revoked
  })()
}

const liveSignIns = (db: Db, waiterId: number, ttlSeconds: number) =>
  (
    db
      .prepare('SELECT COUNT(*) AS n FROM access_tokens WHERE waiter_id = ? AND created_at > ?')
      .get(waiterId, expiryCutoff(ttlSeconds)) as { n: number }
  ).n

/**
 * Sweeps the waiter's expired tokens; when they were the last of their sign-ins, those have ended as
 * surely as by a sign-out, and the live channel name known to them is retired.
 */
export function endExpiredSignIns(db: Db, waiterId: number, ttlSeconds: number): void {
  const expired = db
    .prepare('DELETE FROM access_tokens WHERE waiter_id = ? AND created_at <= ?')
    .run(waiterId, expiryCutoff(ttlSeconds)).changes
  if (expired > 0 && liveSignIns(db, waiterId, ttlSeconds) === 0) drawNewChannelName(db, waiterId)
}

function bearerToken(request: FastifyRequest): string | undefined {
  const header = request.headers.authorization
  if (typeof header !== 'string') return undefined
  const match = /^Bearer\s+(\S+)$/i.exec(header.trim())
  return match?.[1]
}

/** Every client call but the sign-in itself needs a live token; the waiter it names scopes the call. */
export function requireWaiter(ctx: ServiceContext) {
  return async (request: FastifyRequest) => {
    if (request.routeOptions.config && (request.routeOptions.config as { public?: boolean }).public) return
    const token = bearerToken(request)
    const waiter = token === undefined ? undefined : waiterForToken(ctx.db, token, ctx.tokenTtlSeconds)
    if (!waiter) throw unauthenticated()
    request.waiter = waiter
  }
}

const tooManySignIns = (language: AnswerLanguage) =>
  new HttpError(
    429,
    inLanguage(language, {
      en: 'Too many failed sign-ins. Please wait a minute and try again',
      de: 'Zu viele fehlgeschlagene Anmeldungen. Bitte eine Minute warten und erneut versuchen',
    }),
  )

/** The waiter the credentials name, checked within the client's attempts; else a 429 or a 422. */
async function checkCredentials(
  ctx: ServiceContext,
  client: string,
  email: string,
  password: string,
  language: AnswerLanguage,
) {
  // The place is taken before the hash: guesses sent at once count as they arrive, not as they end.
  const attempt = ctx.signInLimiter.reserve(client, email)
  if (!attempt) throw tooManySignIns(language)
  try {
    const row = ctx.db
      .prepare(
        `SELECT id, restaurant_id, name, email, logo, notification_channel, password_salt, password_hash
         FROM waiters WHERE email = ?`,
      )
      .get(email) as (Waiter & { password_salt: string; password_hash: string }) | undefined
    // An unknown e-mail still pays for one scrypt, so the answer time does not tell which e-mails exist.
    const passwordOk = await attempt.check(() =>
      verifyPassword(
        password,
        row?.password_salt ?? unknownAccount.salt,
        row?.password_hash ?? unknownAccount.hash,
      ),
    )
    if (!row || !passwordOk) {
      attempt.failed()
      if (attempt.addressOverLimit) throw tooManySignIns(language)
      // Not a 401: the app treats 401 as an expired sign-in, and this text must reach the waiter.
      throw new HttpError(
        422,
        inLanguage(language, { en: 'Invalid email or password', de: 'E-Mail oder Passwort ungültig' }),
      )
    }
    attempt.succeeded()
    return row
  } finally {
    attempt.end()
  }
}

export function registerAuthRoutes(api: FastifyInstance, ctx: ServiceContext): void {
  api.post('/auth/sign-in', { config: { public: true } }, async (request) => {
    const body = objectBody(request.body)
    const email = requireText(body, 'email').trim().toLowerCase()
    if (email.length > maxEmailLength)
      throw badRequest(`The email field must be at most ${maxEmailLength} characters`)
    const password = requireText(body, 'password')
    // The socket's address: the service trusts no proxy header.
    const client = request.socket.remoteAddress ?? ''
    const row = await checkCredentials(ctx, client, email, password, answerLanguage(request))
    const token = randomBytes(32).toString('base64url')
    const channel = ctx.db.transaction(() => {
      // Expired tokens answer like unknown ones; they are swept away here and before each publish.
      endExpiredSignIns(ctx.db, row.id, ctx.tokenTtlSeconds)
      ctx.db
        .prepare('INSERT INTO access_tokens (token_hash, waiter_id, created_at) VALUES (?, ?, ?)')
        .run(tokenHash(token), row.id, nowIso())
      // The oldest sign-ins end rather than the new one being refused: the waiter in front of the
      // app is the one who needs to get in.
      ctx.db
        .prepare(
          `DELETE FROM access_tokens WHERE waiter_id = ? AND rowid NOT IN
             (SELECT rowid FROM access_tokens WHERE waiter_id = ? ORDER BY created_at DESC, rowid DESC LIMIT ?)`,
        )
        .run(row.id, row.id, maxTokensPerWaiter)
      return channelOf(ctx.db, row.id)
    })()
    return {
      access_token: token,
      id: row.id,
      name: row.name,
      email: row.email,
      logo: row.logo,
      active_shift_id: openShiftId(ctx.db, row.id),
      notificationChannel: channel,
      restaurant: restaurantOf(ctx.db, row.restaurant_id),
    }
  })

  api.get('/auth/sign-out', async (request) => {
    const token = bearerToken(request)
    if (token !== undefined) {
      ctx.db.transaction(() => {
        ctx.db.prepare('DELETE FROM access_tokens WHERE token_hash = ?').run(tokenHash(token))
        // The waiter's last sign-in ended: the channel name known to it is retired with it.
        if (liveSignIns(ctx.db, request.waiter.id, ctx.tokenTtlSeconds) === 0)
          drawNewChannelName(ctx.db, request.waiter.id)
      })()
    }
    return { message: 'Signed out' }
  })
}

/** Loopback control: end a waiter's sign-ins, so tests can meet a session the service has ended. */
export function registerTokenControlRoutes(demo: FastifyInstance, ctx: ServiceContext): void {
  demo.post('/tokens/revoke', async (request) => {
    const email = requireText(objectBody(request.body), 'email').trim().toLowerCase()
    const revoked = revokeTokens(ctx.db, email)
    if (revoked === undefined) throw notFound('There is no waiter with this e-mail')
    return { revoked }
  })
}
