import { createHash } from 'node:crypto'
import type { Plugin } from 'vite'
import { readSettings, type AppConfig, type SettingsEnv } from '../src/core/settings.js'

/**
 * The built app ships a Content-Security-Policy that lets it talk to itself, the configured ordering
 * service and the live channel's hosts, and nothing else. Service answers can carry guest-written text;
 * should any of it ever reach the DOM as markup, the policy still refuses to run it.
 *
 * Only the build gets it: the dev server injects its own client and talks to its HMR socket.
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
export function contentSecurityPolicy(env: SettingsEnv, inlineScripts: readonly string[] = []): string {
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
    ['connect-src', unique(["'self'", service, ...liveChannelOrigins(settings)])],
    ['object-src', "'none'"],
    ['base-uri', "'self'"],
    ['form-action', "'self'"],
  ]
  return directives.map(([name, value]) => `${name} ${value}`).join('; ')
}

export function contentSecurityPolicyPlugin(): Plugin {
  let env: SettingsEnv = {}
  return {
    name: 'content-security-policy',
    apply: 'build',
    configResolved(config) {
      env = config.env
    },
    transformIndexHtml: {
      order: 'post',
      handler: (html) => [
        {
          tag: 'meta',
          attrs: {
            'http-equiv': 'Content-Security-Policy',
            content: contentSecurityPolicy(env, inlineScriptsOf(html)),
          },
          injectTo: 'head-prepend',
        },
      ],
    },
  }
}
