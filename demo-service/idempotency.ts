import { createHash } from 'node:crypto'
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import type { Db } from './db'
import { HttpError } from './http-errors'

/**
 * `Idempotency-Key` on writes: a client that lost an answer resends the same request with the same
 * key and gets the first answer again instead of a second order. Finished answers are kept in the
 * database (a restart must not turn a resend into a double); requests still running are known only
 * to this process, which is all that can be running them.
 *
 * Only routes that change something keep answers (they say so with `changesState`): a search done
 * twice does no harm, and its answers are the largest. What one waiter's keys may hold is bounded
 * too, counting every byte a kept answer stores; a write beyond the bound is done as usual, only its
 * answer is not kept for a resend. A request is remembered by a hash of it, never by a copy: the
 * bodies of writes may be far larger than their answers.
 */

export const keyLifetimeMs = 24 * 60 * 60 * 1000
const keyPattern = /^[\x20-\x7e]{1,255}$/

/** What one waiter's kept answers may add up to within a key's lifetime. */
export const keptAnswerLimits = {
  /** Far more writes than a waiter taps in a day. */
  keysPerWaiter: 1000,
  bytesPerWaiter: 8 * 1024 * 1024,
  /** Above any order's answer: 500 lines with long comments stay under it. */
  bytesPerAnswer: 512 * 1024,
}

declare module 'fastify' {
  interface FastifyContextConfig {
    /** The route changes state, so a resend under the same Idempotency-Key must get the first answer. */
    changesState?: boolean
  }
}

/** Route options of a write whose answer a resend with the same Idempotency-Key gets again. */
export const changesState = { config: { changesState: true } }

export interface Scope {
  waiterId: number
  method: string
  path: string
  key: string
}

export type Claim =
  | { kind: 'new' }
  | { kind: 'replay'; status: number; contentType: string; body: string }
  | { kind: 'running' }
  | { kind: 'other-request' }

/** JSON with object keys sorted at every depth, so the same request always gives the same text. */
export function canonicalJson(value: unknown): string {
  if (Array.isArray(value)) return `[${value.map(canonicalJson).join(',')}]`
  if (value !== null && typeof value === 'object') {
    const entries = Object.entries(value as Record<string, unknown>)
      .filter(([, v]) => v !== undefined)
      .sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0))
    return `{${entries.map(([k, v]) => `${JSON.stringify(k)}:${canonicalJson(v)}`).join(',')}}`
  }
  return JSON.stringify(value ?? null)
}

/** What tells one request from another under the same key: a hash of its canonical JSON body. */
export const fingerprintOf = (body: unknown) => sha256(canonicalJson(body))

const sha256 = (text: string) => createHash('sha256').update(text).digest('hex')

interface KeptAnswer {
  method: string
  path: string
  key: string
  fingerprint: string
  contentType: string
  body: string
}

/**
 * The bytes one kept answer takes in the database: its texts, the scope again in the primary key's
 * index, and a round figure for the numbers and the row itself.
 */
function storedBytes(kept: KeptAnswer): number {
  const bytes = (text: string) => Buffer.byteLength(text, 'utf8')
  const scope = bytes(kept.method) + bytes(kept.path) + bytes(kept.key)
  return 2 * scope + bytes(kept.fingerprint) + bytes(kept.contentType) + bytes(kept.body) + 64
}

/**
 * Brings the kept answers of an older database file to this form: their fingerprints were the request
 * bodies themselves, and only the answers' bodies were counted.
 */
function keepHashedFingerprints(db: Db): void {
  const columns = db.prepare('PRAGMA table_info(idempotency_keys)').all() as { name: string }[]
  if (columns.some((column) => column.name === 'stored_bytes')) return
  const rehashed = db.transaction(() => {
    db.exec('ALTER TABLE idempotency_keys ADD COLUMN stored_bytes INTEGER NOT NULL DEFAULT 0')
    const rows = db
      .prepare('SELECT rowid, method, path, key, fingerprint, content_type, body FROM idempotency_keys')
      .all() as (Omit<KeptAnswer, 'contentType'> & { rowid: number; content_type: string })[]
    const update = db.prepare('UPDATE idempotency_keys SET fingerprint = ?, stored_bytes = ? WHERE rowid = ?')
    for (const row of rows) {
      const fingerprint = sha256(row.fingerprint)
      update.run(fingerprint, storedBytes({ ...row, fingerprint, contentType: row.content_type }), row.rowid)
    }
    return rows.length
  })()
  // The copies of the request bodies are gone; give their room back to the file.
  if (rehashed > 0) db.exec('VACUUM')
}

const scopeText = (scope: Scope) => JSON.stringify([scope.waiterId, scope.method, scope.path, scope.key])

export function createIdempotencyStore(
  db: Db,
  now: () => number = Date.now,
  limits: typeof keptAnswerLimits = keptAnswerLimits,
) {
  keepHashedFingerprints(db)
  const running = new Map<string, string>()
  const find = db.prepare(
    `SELECT fingerprint, status, content_type, body FROM idempotency_keys
     WHERE waiter_id = ? AND method = ? AND path = ? AND key = ? AND created_at > ?`,
  )
  const save = db.prepare(
    `INSERT OR REPLACE INTO idempotency_keys
       (waiter_id, method, path, key, fingerprint, status, content_type, body, stored_bytes, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  const usage = db.prepare(
    `SELECT COUNT(*) AS keys, COALESCE(SUM(stored_bytes), 0) AS bytes FROM idempotency_keys
     WHERE waiter_id = ? AND created_at > ?`,
  )
  const prune = db.prepare('DELETE FROM idempotency_keys WHERE created_at <= ?')

  return {
    /** Takes the key for a request, or says why the request must not run. */
    claim(scope: Scope, fingerprint: string): Claim {
      const id = scopeText(scope)
      const runningFingerprint = running.get(id)
      if (runningFingerprint !== undefined) {
        return runningFingerprint === fingerprint ? { kind: 'running' } : { kind: 'other-request' }
      }
      const cutoff = now() - keyLifetimeMs
      prune.run(cutoff)
      const stored = find.get(scope.waiterId, scope.method, scope.path, scope.key, cutoff) as
        { fingerprint: string; status: number; content_type: string; body: string } | undefined
      if (stored) {
        if (stored.fingerprint !== fingerprint) return { kind: 'other-request' }
        return { kind: 'replay', status: stored.status, contentType: stored.content_type, body: stored.body }
      }
      running.set(id, fingerprint)
      return { kind: 'new' }
    },
    /** Keeps the answer of a request that ran, for its resends, when it fits; says whether it was kept. */
    finish(scope: Scope, answer: { status: number; contentType: string; body: string }): boolean {
      const id = scopeText(scope)
      const fingerprint = running.get(id)
      if (fingerprint === undefined) return false
      running.delete(id)
      if (Buffer.byteLength(answer.body, 'utf8') > limits.bytesPerAnswer) return false
      const bytes = storedBytes({ ...scope, fingerprint, ...answer })
      const held = usage.get(scope.waiterId, now() - keyLifetimeMs) as { keys: number; bytes: number }
      if (held.keys >= limits.keysPerWaiter || held.bytes + bytes > limits.bytesPerWaiter) return false
      save.run(
        scope.waiterId,
        scope.method,
        scope.path,
        scope.key,
        fingerprint,
        answer.status,
        answer.contentType,
        answer.body,
        bytes,
        now(),
      )
      return true
    },
    /** Lets the key go without an answer (the service failed or the client went away). */
    release(scope: Scope): void {
      running.delete(scopeText(scope))
    },
    clear(): void {
      running.clear()
      db.prepare('DELETE FROM idempotency_keys').run()
    },
  }
}

export type IdempotencyStore = ReturnType<typeof createIdempotencyStore>

declare module 'fastify' {
  interface FastifyRequest {
    idempotencyScope?: Scope
  }
}

/**
 * The path a request reached, as the router read it: "/orders/%31" and "/orders/1" are one order, so a
 * key replays for both. Built from the route and its decoded parameters, never from the path as sent.
 */
function routePath(request: FastifyRequest): string {
  const params = (request.params ?? {}) as Record<string, string | undefined>
  return (request.routeOptions.url ?? '').replace(/:(\w+)/g, (_, name: string) => params[name] ?? '')
}

/**
 * Hooks for a scope whose requests carry a signed-in waiter. They belong on the app itself and before
 * any hook that cuts connections after the work, so the answer is kept before the client loses it.
 */
export function registerIdempotency(app: FastifyInstance, store: IdempotencyStore, prefix: string): void {
  app.addHook('preHandler', async (request: FastifyRequest, reply: FastifyReply) => {
    const header = request.headers['idempotency-key']
    if (header === undefined || request.routeOptions.config.changesState !== true) return
    const path = routePath(request)
    // Only the waiter's own calls: the sign-in has no waiter to scope a key to.
    if (!path.startsWith(prefix) || !request.waiter) return
    const key = Array.isArray(header) ? undefined : header
    if (key === undefined || !keyPattern.test(key)) {
      throw new HttpError(400, 'The Idempotency-Key header must be 1 to 255 printable ASCII characters')
    }
    const scope = { waiterId: request.waiter.id, method: request.method, path, key }
    const claim = store.claim(scope, fingerprintOf(request.body))
    switch (claim.kind) {
      case 'running':
        throw new HttpError(409, 'A request with this Idempotency-Key is still being processed')
      case 'other-request':
        throw new HttpError(422, 'This Idempotency-Key was already used with a different request')
      case 'replay':
        return reply.status(claim.status).type(claim.contentType).send(claim.body)
      case 'new':
        request.idempotencyScope = scope
    }
  })

  app.addHook('onSend', async (request, reply, payload) => {
    const scope = request.idempotencyScope
    if (!scope) return payload
    request.idempotencyScope = undefined
    // A server fault may pass with a retry; every other answer is what this key did.
    if (reply.statusCode >= 500 || typeof payload !== 'string') store.release(scope)
    else {
      // An answer that does not fit is still sent; only a resend would do the work again.
      store.finish(scope, {
        status: reply.statusCode,
        contentType: String(reply.getHeader('content-type') ?? 'application/json; charset=utf-8'),
        body: payload,
      })
    }
    return payload
  })

  app.addHook('onRequestAbort', async (request) => {
    if (request.idempotencyScope) store.release(request.idempotencyScope)
  })
}
