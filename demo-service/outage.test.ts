import { get } from 'node:http'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import WebSocket from 'ws'
import { startDemoService, type DemoService } from './server'

// The browser tests take the service down for real (refused connections, not a faked answer), so
// the app meets what it meets when the restaurant's server is unplugged.

let service: DemoService
beforeAll(async () => {
  service = await startDemoService({ dbFile: ':memory:', port: 0 })
})
afterAll(() => service.close())

/** An unsigned call on a new connection each time: the status answered (401), or why none came. */
const languages = () =>
  new Promise<number | string>((resolve) => {
    get(`${service.url}/api-client/waiters/languages`, { agent: false }, (answer) => {
      answer.resume()
      resolve(answer.statusCode ?? 0)
    }).on('error', (error: NodeJS.ErrnoException) => resolve(error.code ?? error.message))
  })

describe('a stopped demo service', () => {
  it('refuses connections, cuts live ones, and comes back on its port with its data', async () => {
    const token = await fetch(`${service.url}/api-client/auth/sign-in`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ email: 'anna@demo.zelmo.test', password: 'anna-demo-pass' }),
    }).then(async (answer) => ((await answer.json()) as { access_token: string }).access_token)
    const socket = new WebSocket(`${service.url.replace('http', 'ws')}/app/zelmo-demo-key?protocol=7`)
    await new Promise((resolve) => socket.once('open', resolve))
    const closed = new Promise((resolve) => socket.once('close', resolve))

    await service.stopListening()
    await closed
    expect(await languages()).toBe('ECONNREFUSED')

    await service.listenAgain()
    expect(await languages()).toBe(401)
    const orders = await fetch(`${service.url}/api-client/waiters/orders/1?locale=en`, {
      headers: { Authorization: `Bearer ${token}` },
    })
    expect(orders.status).toBe(200)
  })

  it('stopping or starting twice changes nothing', async () => {
    await service.stopListening()
    await service.stopListening()
    await service.listenAgain()
    await service.listenAgain()
    expect(await languages()).toBe(401)
  })
})
