import { createHash, createHmac, timingSafeEqual } from 'node:crypto'

/** How old a signed request's timestamp may be: the window within which a request counts. */
export const maxClockSkewSec = 600
/**
 * How far ahead of our clock it may be. Only a little: a request dated ahead stays inside the window
 * for longer, and the signers this service meets share its clock or keep theirs in sync.
 */
export const maxFutureSkewSec = 30

export interface SignedRequest {
  method: string
  /** The path exactly as the caller sent it, without the query string. */
  path: string
  /** The raw query string, without the leading "?". */
  query: string
  /** The body exactly as received; its MD5 is what the caller signed. */
  rawBody: string
}

export type Verdict = { ok: true } | { ok: false; reason: string }

export function md5Hex(text: string): string {
  return createHash('md5').update(text, 'utf8').digest('hex')
}

/** The text the caller signs: method, path and every parameter but the signature, sorted by key. */
export function stringToSign(method: string, path: string, params: ReadonlyMap<string, string>): string {
  const pairs = [...params.entries()]
    .filter(([key]) => key !== 'auth_signature')
    .sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0))
    .map(([key, value]) => `${key}=${value}`)
  return [method.toUpperCase(), path, pairs.join('&')].join('\n')
}

export function sign(secret: string, text: string): string {
  return createHmac('sha256', secret).update(text, 'utf8').digest('hex')
}

function sameText(a: string, b: string): boolean {
  const left = Buffer.from(a, 'utf8')
  const right = Buffer.from(b, 'utf8')
  // timingSafeEqual needs equal lengths; a length mismatch reveals nothing about the secret.
  return left.length === right.length && timingSafeEqual(left, right)
}

/** Query parameters with lower-case keys; a repeated key makes the request ambiguous, so it is refused. */
function readParams(query: string): Map<string, string> | undefined {
  const params = new Map<string, string>()
  for (const [rawKey, value] of new URLSearchParams(query)) {
    const key = rawKey.toLowerCase()
    if (params.has(key)) return undefined
    params.set(key, value)
  }
  return params
}

/** Checks a request signed the way the Channels HTTP API signs them (auth_version 1.0). */
export function verifySignedRequest(
  request: SignedRequest,
  credentials: { key: string; secret: string },
  nowMs: number = Date.now(),
  replays?: ReplayMemory,
): Verdict {
  const params = readParams(request.query)
  if (!params) return { ok: false, reason: 'A query parameter is repeated' }

  const key = params.get('auth_key')
  const timestamp = params.get('auth_timestamp')
  const version = params.get('auth_version')
  const signature = params.get('auth_signature')
  if (key === undefined || timestamp === undefined || version === undefined || signature === undefined) {
    return { ok: false, reason: 'Missing authentication parameters' }
  }
  if (!sameText(key, credentials.key)) return { ok: false, reason: 'Unknown auth_key' }
  if (version !== '1.0') return { ok: false, reason: 'Unsupported auth_version' }
  const ageSec = nowMs / 1000 - Number(timestamp)
  if (!/^\d{1,12}$/.test(timestamp) || ageSec > maxClockSkewSec || ageSec < -maxFutureSkewSec) {
    return {
      ok: false,
      reason: `Timestamp expired: it must be at most ${maxClockSkewSec} seconds before and ${maxFutureSkewSec} seconds after the server time`,
    }
  }

  const bodyMd5 = params.get('body_md5')
  if (request.rawBody !== '' || bodyMd5 !== undefined) {
    if (bodyMd5 === undefined) return { ok: false, reason: 'Missing body_md5' }
    if (!sameText(bodyMd5.toLowerCase(), md5Hex(request.rawBody))) {
      return { ok: false, reason: 'body_md5 does not match the body' }
    }
  }

  const expected = sign(credentials.secret, stringToSign(request.method, request.path, params))
  if (!sameText(signature.toLowerCase(), expected)) return { ok: false, reason: 'Invalid signature' }
  // Checked last, so only genuine requests are remembered: a stranger cannot fill the memory.
  if (replays && !replays.firstSight(expected, Number(timestamp), nowMs)) {
    return { ok: false, reason: 'Replayed request: this signed request was already received' }
  }
  return { ok: true }
}

/**
 * Remembers the signatures of accepted requests while their timestamp is inside the window, so that a
 * captured request cannot be sent again. A signature covers the method, path, timestamp and body, so
 * two genuine requests share one only when they are the same event sent twice within one second.
 */
export interface ReplayMemory {
  /** True the first time a signature is seen inside its window, false for every later time. */
  firstSight(signature: string, timestampSec: number, nowMs: number): boolean
  clear(): void
}

/** When a signature can be forgotten: its request would be refused as too old by then. */
export const replayWindowEndMs = (timestampSec: number) => (timestampSec + maxClockSkewSec + 1) * 1000

/** A `ReplayMemory` in this process only: enough for a server that holds its signers' only copy. */
export class ReplayGuard implements ReplayMemory {
  private seen = new Map<string, number>()

  firstSight(signature: string, timestampSec: number, nowMs: number): boolean {
    for (const [known, expiresMs] of this.seen) if (expiresMs <= nowMs) this.seen.delete(known)
    if (this.seen.has(signature)) return false
    this.seen.set(signature, replayWindowEndMs(timestampSec))
    return true
  }

  clear(): void {
    this.seen.clear()
  }
}
