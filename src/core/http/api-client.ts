import { readUser } from '@/model/read-user'
import { config } from '../config'
import { fetchTransport, type HttpMethod, type HttpRequest, type HttpTransport } from './http-transport'
import { NoAnswer } from './no-answer'
import { keepRefusalStatus } from './refusal-status'
import { requestLanguageHeader } from './request-language'
import { connectivity } from '../offline/connectivity'
import { isOpenShelfOf, shelfOwner, type ChangeOwner } from '../offline/shelf-owner'
import { preferenceStore, type PreferenceStore } from '../session/preference-store'
import { sessionExpiry } from '../session/session-expiry'
import { savedSignInMayBe } from '../session/sign-in-hint'
import { WaiterChanged } from '../session/waiter-changed'

/** What a failed call fails with: the service's error body, unchanged, or `NoAnswer` when none came. */
export type ApiError = unknown

type Params = HttpRequest['params']
type Headers = Record<string, string>

export interface CallOptions {
  /**
   * The outbox change the call is made for: it leaves only while that change's shelf is the open one
   * and the stored sign-in names its waiter, so a change is never sent as anyone else, nor after its
   * waiter's log-out discarded it.
   */
  forChange?: ChangeOwner
}

const REQUEST_DEFAULTS: Readonly<{ path: string; headers: Readonly<Headers>; params: Readonly<Params> }> =
  Object.freeze({
    path: '/api-client/',
    headers: Object.freeze({ 'Content-Type': 'application/json', Accept: 'application/json' }),
    params: Object.freeze({}),
  })

/** Bad gateway, unavailable, gateway timeout: what a proxy answers when the service is out of reach. */
const SERVICE_NOT_REACHED = new Set([502, 503, 504])

type CallWithBody = (
  path: string,
  body: unknown,
  params?: Params,
  headers?: Headers,
  options?: CallOptions,
) => Promise<unknown>

/**
 * Each call gives the answer's body as it came, unchecked: the service module that made the call
 * reads it into records (`model/answer.ts`) before anything else holds it.
 */
export interface ApiClient {
  get(path: string, params?: Params, headers?: Headers, options?: CallOptions): Promise<unknown>
  post: CallWithBody
  put: CallWithBody
  patch: CallWithBody
  remove(path: string, params?: Params, headers?: Headers, options?: CallOptions): Promise<void>
}

/** The waiter a stored user record names, if it names one. */
function storedWaiter(user: string | null): number | undefined {
  if (!user) return undefined
  try {
    return readUser(JSON.parse(user))?.id
  } catch {
    return undefined
  }
}

interface Prepared {
  request: HttpRequest
  /** The token the request carries ('' for none): a 401 ends the sign-in only while it is still stored. */
  token: string
}

export function createApiClient(
  transport: HttpTransport,
  preferences: PreferenceStore,
  baseUrl: () => string,
  /** Told of every 401 after the stored sign-in is forgotten, with the call's path. */
  onUnauthorized: (path: string) => void = () => undefined,
  /**
   * Whether the stored token may be sent for this tab: false once another tab of the app has put
   * another waiter's sign-in (or none) in the storage all tabs share.
   */
  tokenIsThisTabs: () => boolean = () => true,
  /** Whether the shelf an outbox change was made on is still the open one. */
  changeIsOnOpenShelf: (change: ChangeOwner) => boolean = () => true,
): ApiClient {
  /** Whether a call for the change may go with the sign-in stored now. */
  function mayGoFor(change: ChangeOwner | undefined, user: string | null): boolean {
    if (!tokenIsThisTabs()) return false
    return change === undefined || (changeIsOnOpenShelf(change) && storedWaiter(user) === change.waiter)
  }

  async function prepare(
    path: string,
    params?: Params,
    headers?: Headers,
    options: CallOptions = {},
  ): Promise<Prepared> {
    const request: HttpRequest = {
      url: baseUrl() + REQUEST_DEFAULTS.path + path,
      params: { ...REQUEST_DEFAULTS.params, ...params },
      headers: { ...REQUEST_DEFAULTS.headers, ...requestLanguageHeader(), ...headers },
    }
    if (!tokenIsThisTabs()) throw new WaiterChanged()
    const [token, user] = await Promise.all([
      preferences.get('token'),
      options.forChange ? preferences.get('user') : null,
    ])
    // Asked again once read: the other tab may have signed someone in while it was decrypted, or this
    // one may have logged the change's waiter out.
    if (!mayGoFor(options.forChange, user)) throw new WaiterChanged()
    if (token) {
      for (const name of Object.keys(request.headers)) {
        if (name.toLowerCase() === 'authorization') delete request.headers[name]
      }
      request.headers.Authorization = `Bearer ${token}`
    }
    return { request, token: token ?? '' }
  }

  async function send(method: HttpMethod, path: string, { request, token }: Prepared): Promise<unknown> {
    let response
    try {
      response = await transport(method, request)
    } catch (cause) {
      // The transport fails only when no answer came: whether the service did the work is unknown.
      connectivity.reportNoAnswer()
      throw new NoAnswer(cause)
    }
    // A gateway that could not reach the service answers for it: the service itself was not reached.
    if (SERVICE_NOT_REACHED.has(response.status)) connectivity.reportNoAnswer()
    else connectivity.reportAnswer()
    if (response.status >= 200 && response.status <= 299) return response.data
    // A 401 ends the sign-in whose token was sent: an answer to a call made before a log-out and
    // the next waiter's sign-in says nothing about theirs.
    if (response.status === 401 && ((await preferences.get('token')) ?? '') === token) {
      await preferences.forget('token')
      await preferences.forget('user')
      onUnauthorized(path)
    }
    keepRefusalStatus(response.data, response.status)
    throw response.data
  }

  async function withBody(
    method: HttpMethod,
    path: string,
    body: unknown,
    params?: Params,
    headers?: Headers,
    options?: CallOptions,
  ) {
    const prepared = await prepare(path, params, headers, options)
    prepared.request.data = body
    return send(method, path, prepared)
  }

  return {
    get: async (path, params, headers, options) =>
      send('GET', path, await prepare(path, params, headers, options)),
    post: (path, body, params, headers, options) => withBody('POST', path, body, params, headers, options),
    put: (path, body, params, headers, options) => withBody('PUT', path, body, params, headers, options),
    patch: (path, body, params, headers, options) => withBody('PATCH', path, body, params, headers, options),
    remove: async (path, params, headers, options) => {
      await send('DELETE', path, await prepare(path, params, headers, options))
    },
  }
}

/**
 * The token may leave while nobody's shelf is open here (signing in) or while the saved sign-in is
 * still that of the waiter whose shelf is: answers are saved on that shelf, and a change sent from it
 * must be made as its waiter, never as the one another tab signed in since.
 */
function tokenIsOfShelfOwner(): boolean {
  const owner = shelfOwner.value
  return owner === null || savedSignInMayBe(owner)
}

export const api: ApiClient = createApiClient(
  fetchTransport,
  preferenceStore,
  () => config.API_URL,
  sessionExpiry.report,
  tokenIsOfShelfOwner,
  isOpenShelfOf,
)
