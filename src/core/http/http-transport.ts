export type HttpMethod = 'GET' | 'POST' | 'PUT' | 'PATCH' | 'DELETE'

export interface HttpRequest {
  url: string
  params: Record<string, string | number | boolean>
  headers: Record<string, string>
  data?: unknown
}

export interface HttpResponse {
  status: number
  data: unknown
}

/** Sends one request; fails only when no response was received. */
export type HttpTransport = (method: HttpMethod, request: HttpRequest) => Promise<HttpResponse>

export function withParams(url: string, params: HttpRequest['params']): string {
  const entries = Object.entries(params)
  if (entries.length === 0) return url
  const query = new URLSearchParams(entries.map(([key, value]) => [key, String(value)])).toString()
  return url + (url.includes('?') ? '&' : '?') + query
}

/** Body text to value: JSON when it parses, the text itself when it does not, null when empty. */
export function parseBody(text: string): unknown {
  if (text === '') return null
  try {
    return JSON.parse(text)
  } catch {
    return text
  }
}

/**
 * How long a call may take, its whole answer included, before it counts as a call without an answer.
 * Restaurant Wi-Fi that keeps the connection and loses the packets would otherwise keep a call (and
 * the waiter) waiting as long as the browser does. A working but slow network (a 2 s round trip, a
 * menu of some 100 KiB) answers well inside these.
 * - A read has the last-known answer to show meanwhile, and the offline sign once it ends: 8 s.
 * - A write ends in the outbox under its key, told as waiting on the device: 10 s, so the waiter is
 *   told within about 10 s of the tap, and a change that was only slow is seldom sent twice.
 */
export const ANSWER_DEADLINE_MS: Readonly<Record<'read' | 'write', number>> = Object.freeze({
  read: 8_000,
  write: 10_000,
})

export const deadlineOf = (method: HttpMethod, deadlines = ANSWER_DEADLINE_MS) =>
  method === 'GET' ? deadlines.read : deadlines.write

/** The browser's fetch, ended at the method's deadline (the timeout fails it like a lost connection). */
export function createFetchTransport(deadlines = ANSWER_DEADLINE_MS): HttpTransport {
  return async (method, request) => {
    const hasBody = method === 'POST' || method === 'PUT' || method === 'PATCH'
    // One signal for the headers and the body: an answer that stops half-way also ends at the deadline.
    const response = await fetch(withParams(request.url, request.params), {
      method,
      headers: request.headers,
      // A null body is sent as JSON null so the service always receives valid JSON.
      body: hasBody ? JSON.stringify(request.data ?? null) : undefined,
      signal: AbortSignal.timeout(deadlineOf(method, deadlines)),
    })
    return { status: response.status, data: parseBody(await response.text()) }
  }
}

export const fetchTransport: HttpTransport = createFetchTransport()
