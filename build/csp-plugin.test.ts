/*
 * Checks the content security policy at two levels: as the string built from given settings and
 * inline scripts, and as the meta tag in a page served by a real Vite development server. The
 * first group needs no server and compares single directives. The last test starts one from the
 * project's own configuration, fetches the root page, takes policy and inline scripts out of the
 * HTML, and rebuilds the policy from them for comparison.
 */
import type { AddressInfo } from 'node:net'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { createServer, type ViteDevServer } from 'vite'
import { afterAll, describe, expect, it } from 'vitest'
import { contentSecurityPolicy, inlineScriptHash, inlineScriptsOf } from './csp-plugin'

/**
 * Captures everything between the directive's name and the next semicolon, so a comparison covers
 * the whole source list; undefined when the directive is missing.
 */
const connect = (policy: string) => /connect-src ([^;]*)/.exec(policy)?.[1]

describe('contentSecurityPolicy', () => {
  it.each([
    [
      'the hosted live channel by cluster',
      { VITE_API_URL: 'https://api.example.test/v1/', VITE_PUSHER_CLUSTER: 'eu' },
      "'self' https://api.example.test wss://ws-eu.pusher.com https://sockjs-eu.pusher.com",
    ],
    [
      'a self-hosted live channel without TLS',
      {
        VITE_API_URL: 'http://127.0.0.1:8787',
        VITE_PUSHER_HOST: ' 127.0.0.1 ',
        VITE_PUSHER_PORT: '6001',
        VITE_PUSHER_TLS: 'false',
      },
      "'self' http://127.0.0.1:8787 ws://127.0.0.1:6001",
    ],
    // The client ignores a port that is not a positive whole number: so does the policy.
    [
      'a self-hosted host with an unusable port',
      { VITE_PUSHER_HOST: 'live.test', VITE_PUSHER_PORT: '0' },
      "'self' wss://live.test",
    ],
    [
      'no service and a cluster that is not a name',
      { VITE_API_URL: 'not a url', VITE_PUSHER_CLUSTER: 'eu/../x' },
      "'self'",
    ],
  ])('connects to itself and %s only', (_case, env, expected) => {
    // Exact equality makes an extra source fail too. In the last row "not a url" does not parse
    // and the slash in "eu/../x" fails the cluster pattern, so only 'self' is left.
    expect(connect(contentSecurityPolicy(env))).toBe(expected)
  })

  it('never allows scripts from elsewhere, objects or foreign form targets', () => {
    const policy = contentSecurityPolicy({ VITE_API_URL: 'https://api.example.test' })
    // The closing semicolon is part of the match: a further source after 'self' would fail here.
    expect(policy).toContain("script-src 'self';")
    // Images may come from any HTTPS host (a logo on a CDN): an image cannot run script.
    expect(policy).toContain("img-src 'self' data: https: https://api.example.test;")
    expect(policy).toContain("object-src 'none'")
    expect(policy).toContain("form-action 'self'")
  })

  it("lets exactly the page's own inline scripts run, by their hash", () => {
    // The inline script sits between two that have a src, each with other attributes before it, so
    // the pattern must look through the whole tag.
    const page =
      '<script type="module" crossorigin src="/assets/index.js"></script>' +
      '<script>paint()</script><script defer src="/other.js"></script>'
    const scripts = inlineScriptsOf(page)
    expect(scripts).toEqual(['paint()'])
    const policy = contentSecurityPolicy({}, scripts)
    // The hash of "paint()", as the browser computes it over the script's text.
    expect(inlineScriptHash('paint()')).toBe("'sha256-6Z05mR7jGVRSmyHx7iStJaiOybZYZUjxiGbPhYYXh1o='")
    expect(/script-src ([^;]*)/.exec(policy)?.[1]).toBe(`'self' ${inlineScriptHash('paint()')}`)
  })
})

describe('the development server', () => {
  const root = fileURLToPath(new URL('..', import.meta.url))
  let server: ViteDevServer | undefined
  // The server is assigned inside the test, so it is still undefined here if creating it failed.
  afterAll(async () => {
    await server?.close()
  })

  it("sends the build's policy for its page, with its own module-reload socket added", async () => {
    server = await createServer({
      configFile: join(root, 'vite.config.ts'),
      root,
      logLevel: 'silent',
      server: { port: 0, strictPort: false },
    })
    await server.listen()
    // Port 0 lets the system pick a free port, which is known only once the server listens.
    const port = (server.httpServer!.address() as AddressInfo).port
    const page = await (await fetch(`http://127.0.0.1:${port}/`)).text()
    const policy = /<meta http-equiv="Content-Security-Policy" content="([^"]*)"/
      .exec(page)?.[1]
      ?.replaceAll('&#39;', "'")
    const socket = `ws://127.0.0.1:${port}`
    const scripts = inlineScriptsOf(page)
    // The board snapshot's painter runs there too, by its hash; nothing else inline does.
    expect(scripts).toHaveLength(1)
    // The expected policy uses the server's own resolved env, so a developer's local settings do
    // not break the comparison.
    expect(policy).toBe(contentSecurityPolicy(server.config.env, scripts, [socket]))
    expect(connect(policy!)).toContain(socket)
    expect(/script-src ([^;]*)/.exec(policy!)?.[1]).toBe(`'self' ${inlineScriptHash(scripts[0])}`)
  })
})
