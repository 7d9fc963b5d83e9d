/*
 * Checks who may use the demo controls and what they accept. The first groups send calls with
 * different Origin and Host headers and expect 403 or 200, then bodies with a value out of range
 * and expect 422. The last group calls the two header checks directly, without going through the
 * service.
 */
import { describe, expect, it } from 'vitest'
import { isAppOrigin, isLoopbackHost } from './loopback'
import { maxIntervalMs } from './settings'
import { useService } from './test-support'

const { call } = useService()

const controls = [
  ['POST', '/demo/live/stop', undefined],
  ['POST', '/demo/guest/call-waiter', { table: 5 }],
  ['POST', '/demo/guest/auto', { enabled: true, everyMs: 100 }],
  ['POST', '/demo/kitchen', { enabled: true }],
  ['POST', '/demo/faults', { match: 'GET /x', mode: 'before-work' }],
  ['POST', '/demo/tokens/revoke', { email: 'anna@demo.zelmo.test' }],
  ['POST', '/demo/reset', undefined],
] as const

describe('the demo controls', () => {
  it.each([
    ['a foreign Origin', { origin: 'https://evil.example' }],
    ['the opaque Origin of a sandboxed page', { origin: 'null' }],
    ['an Origin that only starts like this machine', { origin: 'http://127.0.0.1.evil.example' }],
    ['a foreign Host (DNS rebinding)', { host: 'evil.example:8787' }],
    ['a Host that only starts like loopback', { host: '127.0.0.1.nip.io' }],
    ['a Host under localhost on another domain', { host: 'localhost.evil.example' }],
  ])('refuse %s with 403 and change nothing', async (_case, headers) => {
    for (const [method, path, body] of controls) {
      const answer = await call(method, path, { body, headers })
      // The path is compared along with the status so that a failure names the control that let
      // the call through.
      expect({ path, status: answer.status }).toEqual({ path, status: 403 })
    }
    const status = await call('GET', '/demo/live/status')
    // These two reads cover the live stop and the armed fault; the other controls are judged by
    // their 403 alone.
    expect(status.body.accepting).toBe(true)
    expect((await call('GET', '/demo/faults')).body.armed).toEqual([])
  })

  it.each([
    ['no Origin', {}],
    ['the app on this machine', { origin: 'http://127.0.0.1:5173' }],
    ['the app on localhost', { origin: 'http://localhost:5214', host: 'localhost:8787' }],
    ['an IPv6 loopback Host', { host: '[::1]:8787' }],
  ])('answer %s', async (_case, headers) => {
    expect((await call('POST', '/demo/live/stop', { headers })).status).toBe(200)
  })

  // 3e9 ms is more than the 2,147,483,647 ms a Node timer can hold; Node would run such a delay as
  // 1 ms.
  it.each([
    [
      '/demo/guest/auto',
      { everyMs: 3e9 },
      `The everyMs field must be a whole number from 100 to ${maxIntervalMs}`,
    ],
    ['/demo/kitchen', { stepMs: 3e9 }, `The stepMs field must be a whole number from 50 to ${maxIntervalMs}`],
    ['/demo/faults', { match: 'GET /x', mode: 'before-work', count: 1e6 }, 'from 1 to 1000'],
    [
      '/demo/reset',
      { seed: { zones: 1, tables: 1, menuItems: 1, orders: 1, notifications: 1, longOrderLines: 1e5 } },
      'longOrderLines (0–500)',
    ],
  ])('bound what %s accepts', async (path, body, message) => {
    const answer = await call('POST', path, { body })
    expect(answer.status).toBe(422)
    expect(answer.body.message).toContain(message)
  })
})

describe('origins and hosts', () => {
  it('takes only the configured app origins once there are any', () => {
    // Once a list is given, being on this machine is not enough: port 5173, accepted over HTTP
    // above, is refused here because only 5214 is listed.
    expect(isAppOrigin('http://127.0.0.1:5214', ['http://127.0.0.1:5214'])).toBe(true)
    expect(isAppOrigin('http://127.0.0.1:5173', ['http://127.0.0.1:5214'])).toBe(false)
  })

  it.each([
    ['localhost', true],
    ['127.0.0.2:80', true],
    ['[::ffff:127.0.0.1]:8787', true],
    [undefined, false],
    ['0.0.0.0:8787', false],
    ['192.168.1.20:8787', false],
  ])('Host %s is loopback: %s', (host, loopback) => {
    expect(isLoopbackHost(host)).toBe(loopback)
  })
})
