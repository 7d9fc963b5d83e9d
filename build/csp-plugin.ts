import type { Plugin } from 'vite'

/**
 * The built app ships a Content-Security-Policy that lets it talk to itself, the configured ordering
 * service and the live channel's hosts, and nothing else. Service answers can carry guest-written text;
 * should any of it ever reach the DOM as markup, the policy still refuses to run it.
 *
 * Only the build gets it: the dev server injects its own client and talks to its HMR socket.
 */

type Env = Record<string, string | undefined>

function origin(address: string | undefined): string | undefined {
  if (!address) return undefined
  try {
    const url = new URL(address)
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.origin : undefined
  } catch {
    return undefined
  }
}

/** The live channel's WebSocket origins: the self-hosted server's, or the hosted cluster's. */
function liveChannelOrigins(env: Env): string[] {
  const host = env.VITE_PUSHER_HOST?.trim()
  const tls = env.VITE_PUSHER_TLS?.trim() !== 'false'
  if (host) {
    const port = env.VITE_PUSHER_PORT?.trim()
    const hostPort = port && /^\d+$/.test(port) ? `${host}:${port}` : host
    return [`${tls ? 'wss' : 'ws'}://${hostPort}`]
  }
  const cluster = env.VITE_PUSHER_CLUSTER?.trim()
  if (!cluster || !/^[a-z0-9-]+$/i.test(cluster)) return []
  return [`wss://ws-${cluster}.pusher.com`, `https://sockjs-${cluster}.pusher.com`]
}

export function contentSecurityPolicy(env: Env): string {
  const service = origin(env.VITE_API_URL?.trim())
  const unique = (list: (string | undefined)[]) => [...new Set(list.filter(Boolean))].join(' ')
  const directives: [string, string][] = [
    ['default-src', "'self'"],
    ['script-src', "'self'"],
    // Ionic's components set inline styles.
    ['style-src', "'self' 'unsafe-inline'"],
    // Restaurant logos may live on any HTTPS host (a CDN); an image cannot run script. The service's
    // own origin stays listed for a plain-HTTP service on a laptop.
    ['img-src', unique(["'self'", 'data:', 'https:', service])],
    ['connect-src', unique(["'self'", service, ...liveChannelOrigins(env)])],
    ['object-src', "'none'"],
    ['base-uri', "'self'"],
    ['form-action', "'self'"],
  ]
  return directives.map(([name, value]) => `${name} ${value}`).join('; ')
}

export function contentSecurityPolicyPlugin(): Plugin {
  let policy = ''
  return {
    name: 'content-security-policy',
    apply: 'build',
    configResolved(config) {
      policy = contentSecurityPolicy(config.env as Env)
    },
    transformIndexHtml: {
      order: 'post',
      handler: () => [
        {
          tag: 'meta',
          attrs: { 'http-equiv': 'Content-Security-Policy', content: policy },
          injectTo: 'head-prepend',
        },
      ],
    },
  }
}
