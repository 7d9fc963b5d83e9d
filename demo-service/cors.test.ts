/*
 * Checks which browser origins may read the answers of the client interface. Each case sends a
 * preflight and then a real sign-in with the same Origin header, to a service with one configured
 * app origin. Accepted origins must come back letter for letter; refused ones must get no CORS
 * header on either answer.
 */
import { describe, expect, it } from 'vitest'
import { emailOf, passwordOf, useService } from './test-support'

const configured = 'http://192.168.1.20:5173'
const { call } = useService({ appOrigins: [configured] })

const signInFrom = (origin: string) =>
  call('POST', '/api-client/auth/sign-in', {
    headers: { origin },
    body: { email: emailOf('anna'), password: passwordOf('anna') },
  })
const preflightFrom = (origin: string) =>
  call('OPTIONS', '/api-client/auth/sign-in', {
    headers: {
      origin,
      'access-control-request-method': 'POST',
      'access-control-request-headers': 'content-type',
    },
  })

describe('CORS on the client interface', () => {
  it.each([
    ['the app on this machine', 'http://127.0.0.1:4173'],
    ['the app on localhost', 'http://localhost:5173'],
    ['the app on IPv6 loopback', 'http://[::1]:5173'],
    ['the configured app origin', configured],
    ['the iOS build', 'capacitor://localhost'],
    ['the Android build', 'https://localhost'],
  ])('lets %s read the answers', async (_case, origin) => {
    expect((await preflightFrom(origin)).headers['access-control-allow-origin']).toBe(origin)
    const answer = await signInFrom(origin)
    expect(answer.status).toBe(200)
    expect(answer.headers['access-control-allow-origin']).toBe(origin)
    // The allowed origin differs per caller, so without Vary a cache could hand one origin's
    // answer to another.
    expect(String(answer.headers.vary)).toMatch(/Origin/)
  })

  it.each([
    ['a foreign site', 'https://evil.example'],
    ['a name that only starts like this machine', 'http://127.0.0.1.evil.example'],
    ['a sandboxed page', 'null'],
    ['another address on the network', 'http://192.168.1.21:5173'],
    ['another scheme on localhost', 'ionic://localhost'],
  ])('gives %s no CORS headers', async (_case, origin) => {
    const preflight = await preflightFrom(origin)
    const answer = await signInFrom(origin)
    for (const headers of [preflight.headers, answer.headers]) {
      // Filtering by prefix also catches stray headers such as allow-credentials, not just
      // allow-origin.
      expect(Object.keys(headers).filter((name) => name.startsWith('access-control-'))).toEqual([])
    }
  })
})
