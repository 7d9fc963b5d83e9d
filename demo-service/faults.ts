import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { badRequest, objectBody, optionalInteger, pathOf, requireText } from './http-errors'

/**
 * Network faults on demand, for tests of what a client does when an answer never comes: "before-work"
 * cuts the connection as the request arrives, "after-work" lets the service do and commit the work and
 * then cuts the connection instead of answering. Either way the client sees the connection close with
 * no answer, which is also what makes a browser resend a request by itself. "hold-answer" does and
 * commits the work and then holds the answer for `ms`, as Wi-Fi that keeps the connection and loses
 * the packets does: the client sees nothing at all until the late answer arrives.
 */

export type FaultMode = 'before-work' | 'after-work' | 'hold-answer'
export interface ArmedFault {
  match: string
  mode: FaultMode
  remaining: number
  /** How long "hold-answer" holds each answer. */
  ms?: number
}

const modes: readonly FaultMode[] = ['before-work', 'after-work', 'hold-answer']
const maxCount = 1000
const maxHoldMs = 120_000
const defaultHoldMs = 45_000
const maxArmed = 100
const matchPattern = /^([A-Z]+) (\/[\x21-\x7e]*)$/

function parseMatch(match: string): { method: string; segments: string[] } {
  const parsed = matchPattern.exec(match)
  if (!parsed || parsed[2].includes('?')) {
    throw badRequest('The match field must be a method and a path, e.g. "POST /api-client/waiters/orders"')
  }
  return { method: parsed[1], segments: parsed[2].split('/') }
}

/** `*` stands for exactly one path segment. */
function matches(match: string, method: string, path: string): boolean {
  const wanted = parseMatch(match)
  const segments = path.split('/')
  return (
    wanted.method === method &&
    wanted.segments.length === segments.length &&
    wanted.segments.every((segment, i) => segment === '*' || segment === segments[i])
  )
}

export interface Faults {
  arm(fault: { match: string; mode: FaultMode; count?: number; ms?: number }): ArmedFault[]
  list(): ArmedFault[]
  clear(): void
  /** Uses up one armed fault of this mode for the request, if one matches, and gives it. */
  take(mode: FaultMode, method: string, path: string): ArmedFault | undefined
}

export function createFaults(): Faults {
  let armed: ArmedFault[] = []
  const list = () => armed.map((fault) => ({ ...fault }))
  return {
    arm({ match, mode, count = 1, ms }) {
      parseMatch(match)
      if (!modes.includes(mode)) throw badRequest(`The mode field must be one of ${modes.join(', ')}`)
      if (!Number.isInteger(count) || count < 1 || count > maxCount) {
        throw badRequest(`The count field must be a whole number from 1 to ${maxCount}`)
      }
      if (ms !== undefined && (mode !== 'hold-answer' || !Number.isInteger(ms) || ms < 1 || ms > maxHoldMs)) {
        throw badRequest(`The ms field is for hold-answer only, a whole number from 1 to ${maxHoldMs}`)
      }
      if (armed.length >= maxArmed) throw badRequest(`At most ${maxArmed} faults can be armed at once`)
      armed.push({
        match,
        mode,
        remaining: count,
        ...(mode === 'hold-answer' ? { ms: ms ?? defaultHoldMs } : {}),
      })
      return list()
    },
    list,
    clear() {
      armed = []
    },
    take(mode, method, path) {
      const fault = armed.find((f) => f.mode === mode && matches(f.match, method, path))
      if (!fault) return undefined
      fault.remaining -= 1
      if (fault.remaining === 0) armed = armed.filter((f) => f !== fault)
      return { ...fault }
    },
  }
}

function cut(request: FastifyRequest): void {
  request.raw.socket.destroy()
}

/**
 * Hooks on the app itself, so every route can be cut. The "after-work" hook must come after any hook
 * that records the answer (idempotency keys), so that what was committed is also remembered.
 */
export function registerFaultHooks(app: FastifyInstance, faults: Faults): void {
  app.addHook('onRequest', async (request: FastifyRequest, reply: FastifyReply) => {
    if (!faults.take('before-work', request.method, pathOf(request.url))) return
    reply.hijack()
    cut(request)
  })
  app.addHook('onSend', async (request, _reply, payload) => {
    const path = pathOf(request.url)
    if (faults.take('after-work', request.method, path)) cut(request)
    const held = faults.take('hold-answer', request.method, path)
    if (held) await new Promise((resolve) => setTimeout(resolve, held.ms))
    return payload
  })
}

export function registerFaultRoutes(demo: FastifyInstance, faults: Faults): void {
  demo.post('/faults', async (request) => {
    const body = objectBody(request.body)
    const mode = requireText(body, 'mode') as FaultMode
    const count = optionalInteger(body, 'count', 1, 1, maxCount)
    const ms = body.ms === undefined ? undefined : optionalInteger(body, 'ms', defaultHoldMs, 1, maxHoldMs)
    return { armed: faults.arm({ match: requireText(body, 'match'), mode, count, ms }) }
  })
  demo.get('/faults', async () => ({ armed: faults.list() }))
  demo.delete('/faults', async () => {
    faults.clear()
    return { armed: [] }
  })
}
