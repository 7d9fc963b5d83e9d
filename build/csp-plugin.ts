import { createHash } from 'node:crypto'
import type { Plugin, ViteDevServer } from 'vite'
import { readSettings, type AppConfig, type SettingsEnv } from '../src/core/settings.js'

/**
 * The built app ships a Content-Security-Policy that lets it talk to itself, the configured ordering
 * service and the live channel's hosts, and nothing else. Service answers can carry guest-written text;
 * should any of it ever reach the DOM as markup, the policy still refuses to run it.
 *
 * The development server sends the same, with what it needs itself: a socket to its module reloads.
 */

function origin(address: string): string | undefined {
  if (!address) return undefined
  try {
    const url = new URL(address)
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.origin : undefined
  } catch {
    return undefined
  }
}

/** The live channel's WebSocket origins: the self-hosted server's, or the hosted cluster's. */
function liveChannelOrigins(settings: AppConfig): string[] {
  const host = settings.PUSHER_HOST
  if (host) {
    const hostPort = settings.PUSHER_PORT ? `${host}:${settings.PUSHER_PORT}` : host
    return [`${settings.PUSHER_TLS ? 'wss' : 'ws'}://${hostPort}`]
  }
  const cluster = settings.PUSHER_CLUSTER
  if (!cluster || !/^[a-z0-9-]+$/i.test(cluster)) return []
  return [`wss://ws-${cluster}.pusher.com`, `https://sockjs-${cluster}.pusher.com`]
}

/** The hash that lets one inline script of the page run, in the policy's own notation. */
export function inlineScriptHash(source: string): string {
  return `'sha256-${createHash('sha256').update(source, 'utf8').digest('base64')}'`
}

/** The bodies of the page's inline scripts (those without a src). */
export function inlineScriptsOf(html: string): string[] {
  return [...html.matchAll(/<script(?![^>]*\ssrc=)[^>]*>([\s\S]*?)<\/script>/g)].map((match) => match[1])
}

/**
 * The policy for a page whose only inline scripts are `inlineScripts`: each may run because its hash
 * is listed, and no other inline script, injected markup's included, can.
 */
export function contentSecurityPolicy(
  env: SettingsEnv,
  inlineScripts: readonly string[] = [],
  /** Beyond the app's own: the development server's socket. */
  devServerConnect: readonly string[] = [],
): string {
  const settings = readSettings(env)
  const service = origin(settings.API_URL)
  const unique = (list: (string | undefined)[]) => [...new Set(list.filter(Boolean))].join(' ')
  const directives: [string, string][] = [
    ['default-src', "'self'"],
    ['script-src', ["'self'", ...inlineScripts.map(inlineScriptHash)].join(' ')],
    // Ionic's components set inline styles.
    ['style-src', "'self' 'unsafe-inline'"],
    // Restaurant logos may live on any HTTPS host (a CDN); an image cannot run script. The service's
    // own origin stays listed for a plain-HTTP service on a laptop.
    ['img-src', unique(["'self'", 'data:', 'https:', service])],
    ['connect-src', unique(["'self'", service, ...liveChannelOrigins(settings), ...devServerConnect])],
    ['object-src', "'none'"],
    ['base-uri', "'self'"],
    ['form-action', "'self'"],
  ]
  return directives.map(([name, value]) => `${name} ${value}`).join('; ')
}

/**
 * The development server's module-reload socket, where its client opens it: the server's own host and
 * port unless its settings name others. None when reloads are off.
 */
export function devServerSocket(server: ViteDevServer): string[] {
  const { hmr, https, host } = server.config.server
  if (hmr === false) return []
  const address = server.httpServer?.address()
  const listening = typeof address === 'object' && address ? address.port : server.config.server.port
  const settings = typeof hmr === 'object' ? hmr : {}
  const port = settings.clientPort ?? settings.port ?? listening
  const hostName = settings.host ?? (typeof host === 'string' ? host : 'localhost')
  return [`${https || settings.protocol === 'wss' ? 'wss' : 'ws'}://${hostName}:${port}`]
}

export function contentSecurityPolicyPlugin(): Plugin {
  let env: SettingsEnv = {}
  return {
    name: 'content-security-policy',
    configResolved(config) {
      env = config.env
    },
    transformIndexHtml: {
      order: 'post',
      handler: (html, { server }) => [
        {
          tag: 'meta',
          attrs: {
            'http-equiv': 'Content-Security-Policy',
            content: contentSecurityPolicy(env, inlineScriptsOf(html), server ? devServerSocket(server) : []),
          },
          injectTo: 'head-prepend',
        },
      ],
    },
  }
}
