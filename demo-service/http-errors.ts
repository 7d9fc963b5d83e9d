import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'

/** A failure that becomes an HTTP answer; the text travels as `message` and as `errors.message`. */
export class HttpError extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
  ) {
    super(message)
  }
}

export function errorBody(message: string): { message: string; errors: { message: string } } {
  return { message, errors: { message } }
}

export const badRequest = (message: string) => new HttpError(422, message)
export const notFound = (message = 'Not found') => new HttpError(404, message)
export const unauthenticated = () => new HttpError(401, 'Unauthenticated')
export const forbidden = (message = 'Forbidden') => new HttpError(403, message)

type Body = Record<string, unknown>

/** The body as an object, or a 422 when it is anything else (null, a list, a number). */
export function objectBody(body: unknown): Body {
  if (body === null || typeof body !== 'object' || Array.isArray(body)) {
    throw badRequest('The request body must be a JSON object')
  }
  return body as Body
}

/** For calls whose fields are all optional: no body or a null body reads as an empty object. */
export function optionalObjectBody(body: unknown): Body {
  return body === null || body === undefined ? {} : objectBody(body)
}

export function requireText(body: Body, field: string): string {
  const value = body[field]
  if (typeof value !== 'string') throw badRequest(`The ${field} field must be a text`)
  return value
}

export function optionalInteger(
  body: Body,
  field: string,
  fallback: number,
  min: number,
  max: number,
): number {
  const value = body[field]
  if (value === undefined || value === null) return fallback
  if (typeof value !== 'number' || !Number.isSafeInteger(value) || value < min || value > max) {
    throw badRequest(`The ${field} field must be a whole number from ${min} to ${max}`)
  }
  return value
}

export function requireIdList(body: Body, field: string): number[] {
  const value = body[field] ?? []
  if (!Array.isArray(value) || !value.every((id) => Number.isSafeInteger(id) && id > 0)) {
    throw badRequest(`The ${field} field must be a list of ids`)
  }
  return value as number[]
}

/** A route id: anything but a positive whole number names nothing, so it is a 404 rather than a 422. */
export function routeId(params: unknown, name: string, what: string): number {
  const raw = (params as Record<string, string | undefined>)[name] ?? ''
  if (!/^[1-9]\d{0,15}$/.test(raw)) throw notFound(`${what} not found`)
  const id = Number(raw)
  if (!Number.isSafeInteger(id)) throw notFound(`${what} not found`)
  return id
}

/** A request's path without its query string, as the client wrote it. */
export const pathOf = (url: string) => url.split('?', 1)[0]

/** Far deeper than any request of the app; code that walks a body need not guard its own recursion. */
export const maxJsonDepth = 400

/** Whether arrays and objects in `value` nest deeper than `max`; walked without recursion. */
function nestsDeeperThan(value: unknown, max: number): boolean {
  const pending: [unknown, number][] = [[value, 0]]
  while (pending.length > 0) {
    const [next, depth] = pending.pop()!
    if (next === null || typeof next !== 'object') continue
    if (depth + 1 > max) return true
    for (const child of Object.values(next)) pending.push([child, depth + 1])
  }
  return false
}

/** JSON bodies where an empty body or the text "null" both mean null (the app sends null to some calls). */
export function acceptNullJsonBodies(app: FastifyInstance): void {
  app.removeContentTypeParser('application/json')
  app.addContentTypeParser(
    'application/json',
    { parseAs: 'string', bodyLimit: 1024 * 1024 },
    (_req, text, done) => {
      const source = typeof text === 'string' ? text : text.toString('utf8')
      if (source.trim() === '') return done(null, null)
      let body: unknown
      try {
        body = JSON.parse(source)
      } catch {
        return done(badRequest('The request body is not valid JSON'), undefined)
      }
      if (nestsDeeperThan(body, maxJsonDepth))
        return done(
          new HttpError(400, `The request body nests deeper than ${maxJsonDepth} levels`),
          undefined,
        )
      done(null, body)
    },
  )
}

export function installErrorHandlers(app: FastifyInstance): void {
  app.setErrorHandler((error: unknown, request: FastifyRequest, reply: FastifyReply) => {
    if (error instanceof HttpError) return reply.status(error.statusCode).send(errorBody(error.message))
    const status = (error as { statusCode?: number }).statusCode
    // Fastify's own client errors (too large, wrong content type, bad JSON) keep their status and text.
    if (typeof status === 'number' && status >= 400 && status < 500) {
      const text = (error as Error).message || 'Bad request'
      return reply.status(status === 400 ? 422 : status).send(errorBody(text))
    }
    request.log.error(error)
    return reply.status(500).send(errorBody('Something went wrong on the demo service'))
  })
  app.setNotFoundHandler((_request, reply) => reply.status(404).send(errorBody('Not found')))
}
