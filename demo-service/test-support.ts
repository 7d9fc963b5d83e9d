/* eslint-disable @typescript-eslint/no-explicit-any -- answers are checked by expect(), not by the compiler */
import { afterAll, beforeEach } from 'vitest'
import { seedAccounts } from './seed'
import { startDemoService, type DemoService, type DemoServiceOptions } from './server'

/** Helpers for the service's tests: one in-memory service per test file, back to its seed before each test. */

export type Who = 'anna' | 'ben' | 'clara'
export interface Answer<T = any> {
  status: number
  body: T
}

/**
 * Call it while the test file loads, not inside a test, since it registers hooks. The service
 * starts at once, and a failed start surfaces where the hooks await `ready`. The options are
 * spread last, so a test may replace the in-memory database with a file.
 */
export function useService(options: Partial<DemoServiceOptions> = {}) {
  let service: DemoService | undefined
  const ready = startDemoService({ dbFile: ':memory:', ...options }).then((s) => (service = s))
  beforeEach(async () => {
    await ready
    service!.reset()
  })
  afterAll(async () => {
    await ready
    await service!.close()
  })

  // Throws outside the hooks' reach, for example in the body of a `describe`, where the service
  // has not started yet.
  const get = () => {
    if (!service) throw new Error('the service has not started yet')
    return service
  }

  // Sends the request through Fastify's `inject`, which runs hooks and routes without a network
  // connection; that is also what lets a test choose its `remoteAddress`.
  async function call<T = any>(
    method: 'GET' | 'POST' | 'PUT' | 'PATCH' | 'DELETE' | 'OPTIONS',
    path: string,
    options: {
      token?: string
      body?: unknown
      rawBody?: string
      remoteAddress?: string
      headers?: Record<string, string>
    } = {},
  ): Promise<Answer<T> & { headers: Record<string, unknown> }> {
    const headers: Record<string, string> = { ...options.headers }
    if (options.token !== undefined) headers.authorization = `Bearer ${options.token}`
    let payload: string | undefined
    // `rawBody` wins over `body` and is sent as it stands, so a test can send broken JSON. `body:
    // null` sends the JSON text `null`, while leaving both out sends no body.
    if (options.rawBody !== undefined) payload = options.rawBody
    else if (options.body !== undefined) payload = JSON.stringify(options.body)
    if (payload !== undefined) headers['content-type'] = 'application/json'
    const response = await get().app.inject({
      method,
      url: path,
      headers,
      payload,
      remoteAddress: options.remoteAddress,
    })
    const isJson = String(response.headers['content-type'] ?? '').includes('json')
    return {
      status: response.statusCode,
      body: (isJson ? response.json() : response.body === '' ? null : response.body) as T,
      headers: response.headers,
    }
  }

  // Drops the headers, so that a test can compare the whole answer. The path goes without its
  // prefix: `waiters/orders/1` calls `/api-client/waiters/orders/1`.
  const api = <T = any>(
    method: 'GET' | 'POST' | 'PUT' | 'PATCH' | 'DELETE',
    path: string,
    options: { token?: string; body?: unknown; rawBody?: string; headers?: Record<string, string> } = {},
  ) => call<T>(method, `/api-client/${path}`, options).then(({ status, body }) => ({ status, body }))

  // Signs in through the real route, so the token is one the service issued. A refused sign-in
  // throws here, close to its cause, instead of as a puzzling 401 later.
  async function tokenFor(who: Who): Promise<string> {
    const account = seedAccounts.find((a) => a.email.startsWith(who))!
    const answer = await api('POST', 'auth/sign-in', {
      body: { email: account.email, password: account.password },
    })
    if (answer.status !== 200) throw new Error(`sign-in of ${who} failed: ${JSON.stringify(answer.body)}`)
    return answer.body.access_token as string
  }

  return { service: get, call, api, tokenFor }
}

export const passwordOf = (who: Who) => seedAccounts.find((a) => a.email.startsWith(who))!.password
export const emailOf = (who: Who) => seedAccounts.find((a) => a.email.startsWith(who))!.email
