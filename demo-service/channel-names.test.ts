/*
 * Checks when a waiter's live channel gets a new name and that the old name then falls silent. A
 * name lasts as long as at least one sign-in of that waiter is live; a revoke, the last sign-out
 * or an expiry retires it. The first tests compare names read from sign-in answers, and the last
 * listens on real sockets.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { RawClient } from './live/test-kit'
import { settings } from './settings'
import { emailOf, passwordOf, useService, type Who } from './test-support'

const { api, call, service } = useService({ tokenTtlSeconds: 60 })
afterEach(() => vi.useRealTimers())

const signIn = async (who: Who) =>
  (await api('POST', 'auth/sign-in', { body: { email: emailOf(who), password: passwordOf(who) } })).body as {
    access_token: string
    notificationChannel: string
  }

describe("a waiter's live channel name", () => {
  it.each([
    [
      'a revoke',
      async () => void (await call('POST', '/demo/tokens/revoke', { body: { email: emailOf('anna') } })),
    ],
    [
      'the sign-out of her last sign-in',
      async (token: string) => void (await api('GET', 'auth/sign-out', { token })),
    ],
    [
      'the expiry of her last sign-in',
      async () => {
        vi.useFakeTimers({ toFake: ['Date'] })
        // Reaches the 60-second lifetime set above exactly, which already counts as expired.
        vi.advanceTimersByTime(60_000)
      },
    ],
  ])('is drawn anew after %s, and the next sign-in reads the new one', async (_case, end) => {
    const before = await signIn('anna')
    const bens = (await signIn('ben')).notificationChannel
    await end(before.access_token)
    const after = (await signIn('anna')).notificationChannel
    expect(after).toMatch(/^waiter-anna-[0-9a-f]{32}$/)
    expect(after).not.toBe(before.notificationChannel)
    // The moved clock ends the other waiter's sign-in too, so his name may stay the same only in
    // the cases without expiry.
    if (_case !== 'the expiry of her last sign-in')
      expect((await signIn('ben')).notificationChannel).toBe(bens)
  })

  it('stays while another sign-in of hers goes on', async () => {
    const phone = await signIn('anna')
    const tablet = await signIn('anna')
    await api('GET', 'auth/sign-out', { token: phone.access_token })
    // The tablet's token is still live after the phone signs out, so the count of live sign-ins is
    // not zero and the name is kept.
    expect((await signIn('anna')).notificationChannel).toBe(tablet.notificationChannel)
  })

  // An empty name means no channel, and drawing a new one must not create one.
  it('stays empty for a waiter without a live channel', async () => {
    await call('POST', '/demo/tokens/revoke', { body: { email: emailOf('clara') } })
    expect((await signIn('clara')).notificationChannel).toBe('')
  })

  it.each([
    [
      'a revoke',
      async () => void (await call('POST', '/demo/tokens/revoke', { body: { email: emailOf('anna') } })),
    ],
    [
      'the expiry of her last sign-in',
      async () => {
        vi.useFakeTimers({ toFake: ['Date'] })
        vi.advanceTimersByTime(60_000)
      },
    ],
  ])('leaves a socket that knew the old name without her events from %s on', async (_case, end) => {
    // Replacing 'http' with 'ws' also turns 'https' into 'wss'.
    const url = `${service().url.replace('http', 'ws')}/app/${settings.pusher.key}?protocol=7`
    const { client: eavesdropper } = await RawClient.connect(url)
    const { client: app } = await RawClient.connect(url)
    // Table 2 is Anna's.
    const guestCalls = async () =>
      expect((await call('POST', '/demo/guest/call-waiter', { body: { table: 2 } })).status).toBe(200)
    try {
      await eavesdropper.subscribe((await signIn('anna')).notificationChannel)
      await end()
      // Before she signs in again, and after.
      await guestCalls()
      await app.subscribe((await signIn('anna')).notificationChannel)
      await guestCalls()
      // Waiting for the event on the new name proves that it was published, so the empty list
      // below is not merely a matter of looking too early.
      await app.next('CallWaiter')
      expect(eavesdropper.pending('CallWaiter')).toEqual([])
    } finally {
      eavesdropper.close()
      app.close()
    }
  })
})
