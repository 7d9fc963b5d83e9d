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

export const fetchTransport: HttpTransport = async (method, request) => {
  const hasBody = method === 'POST' || method === 'PUT' || method === 'PATCH'
  const response = await fetch(withParams(request.url, request.params), {
    method,
    headers: request.headers,
    // A null body is sent as JSON null so the service always receives valid JSON.
    body: hasBody ? JSON.stringify(request.data ?? null) : undefined,
  })
  return { status: response.status, data: parseBody(await response.text()) }
}
