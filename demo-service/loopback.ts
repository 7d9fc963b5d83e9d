import type { FastifyReply, FastifyRequest } from 'fastify'
import { errorBody } from './http-errors'

/**
 * The one check for the control and simulator routes (`/demo/...`): they change anything for anyone,
 * so they answer only to this machine, and only to a caller that is not a web page from elsewhere.
 *
 * - The socket's own address, not `request.ip`: behind a trusted proxy `request.ip` comes from a header
 *   any caller can write.
 * - The `Host` header must name this machine: a page on a rebound DNS name reaches loopback with its
 *   own name in `Host`.
 * - An `Origin` header, which browsers add to every cross-site call, must be the app's: a page on
 *   another site open in the developer's browser otherwise drives the controls through the browser
 *   itself, from loopback. Calls from tests, scripts and shells send none.
 */

const ipv4Loopback = /^127(\.\d{1,3}){3}$/

export function isLoopbackAddress(address: string): boolean {
  const ip = address.startsWith('::ffff:') ? address.slice('::ffff:'.length) : address
  return ip === '::1' || ipv4Loopback.test(ip)
}

/** `Host` as browsers and tools send it: a name or an address, a bracketed IPv6 address, an optional port. */
export function isLoopbackHost(host: string | undefined): boolean {
  if (host === undefined) return false
  const match = /^(?:\[([0-9a-fA-F:.]+)\]|([^:[\]]+))(?::\d{1,5})?$/.exec(host.trim())
  if (!match) return false
  const name = (match[1] ?? match[2]).toLowerCase()
  return name === 'localhost' || isLoopbackAddress(name)
}

/**
 * The app's origins: the ones configured, or else any http(s) origin on this machine (the app's port is
 * not known to the service: `npm start`, the browser tests and the benchmark each pick their own).
 */
export function isAppOrigin(origin: string, appOrigins: readonly string[]): boolean {
  if (appOrigins.length > 0) return appOrigins.includes(origin)
  let url: URL
  try {
    url = new URL(origin)
  } catch {
    return false
  }
  return (url.protocol === 'http:' || url.protocol === 'https:') && isLoopbackHost(url.host)
}

/** The web views of the phone builds: Capacitor's scheme on iOS, and http or https on Android. */
export const phoneAppOrigins: readonly string[] = [
  'capacitor://localhost',
  'http://localhost',
  'https://localhost',
]

/**
 * The origins whose pages may read the client interface's answers (CORS): the app on this machine at
 * any port, the configured origins and the phone builds. A page from anywhere else gets no CORS
 * headers, so the browser keeps a sign-in's token and channel name from it.
 */
export function isClientOrigin(origin: string, appOrigins: readonly string[]): boolean {
  return phoneAppOrigins.includes(origin) || appOrigins.includes(origin) || isAppOrigin(origin, [])
}

function refusal(request: FastifyRequest, appOrigins: readonly string[]): string | undefined {
  if (!isLoopbackAddress(request.socket.remoteAddress ?? ''))
    return 'The demo controls answer only to this machine'
  if (!isLoopbackHost(request.headers.host)) return 'The demo controls answer only to a loopback Host'
  const origin = request.headers.origin
  if (origin !== undefined && !isAppOrigin(origin, appOrigins))
    return 'The demo controls answer only to the app and to callers without an Origin'
  return undefined
}

export function controlsGuard(appOrigins: readonly string[]) {
  return async function onlyThisMachine(request: FastifyRequest, reply: FastifyReply) {
    const message = refusal(request, appOrigins)
    if (message !== undefined) return reply.code(403).send(errorBody(message))
  }
}
