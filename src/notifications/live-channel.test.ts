/*
 * Checks the live channel from its first subscription to its reconnects, mostly over an in-memory
 * client. `aLiveChannel` joins the two; a test then subscribes through the channel, drives the
 * client with `publish` and `moveTo`, and reads what came through from listeners, recorded calls
 * or the connectivity state. The last two groups differ: one puts the deferred client in between
 * and decides when its code arrives, the other builds a real pusher-js client and looks at its
 * options.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { useProbe } from '@/core/offline/connection-check'
import { connectivity } from '@/core/offline/connectivity'
import { createLiveChannel, loadPusherClient } from './live-channel'
import { createFakeLiveClient } from './live-client.fake'
import { deferredLiveClient } from './deferred-live-client'

afterEach(() => {
  vi.useRealTimers()
  vi.restoreAllMocks()
})

function aLiveChannel() {
  const fake = createFakeLiveClient()
  const createClient = vi.fn(() => fake.client)
  // With these limits the waits run 1000, 2000, 4000 and then stay at 4000, so two doublings reach
  // the cap.
  const live = createLiveChannel(createClient, { firstMs: 1000, lastMs: 4000 })
  return { fake, createClient, live }
}

describe('subscriptions', () => {
  it('uses one client, made with the first subscription', () => {
    const { fake, createClient, live } = aLiveChannel()
    expect(createClient).not.toHaveBeenCalled()
    live.subscribe('waiter-anna')
    live.subscribe('waiter-ben')
    expect(createClient).toHaveBeenCalledTimes(1)
    expect(fake.calls.subscribe).toEqual(['waiter-anna', 'waiter-ben'])
  })

  it('hands an event on the subscribed channel to its listener', () => {
    const { fake, live } = aLiveChannel()
    const received: unknown[] = []
    live.subscribe('waiter-anna').listen('CallWaiter', (payload) => received.push(payload))
    fake.publish('waiter-anna', 'CallWaiter', { id: 1 })
    fake.publish('waiter-anna', 'OtherEvent', { id: 2 })
    // Nobody subscribed to this channel, so the fake has no bindings for it and the event reaches
    // no one.
    fake.publish('waiter-ben', 'CallWaiter', { id: 3 })
    expect(received).toEqual([{ id: 1 }])
  })

  it('drops the listeners of a channel it leaves, so a new subscription starts clean', () => {
    const { fake, live } = aLiveChannel()
    const received: unknown[] = []
    live.subscribe('waiter-anna').listen('CallWaiter', () => received.push('first'))
    live.unsubscribe('waiter-anna')
    expect(fake.calls.unsubscribe).toEqual(['waiter-anna'])
    // The fake keeps a channel's bindings after `unsubscribe`, as a client may with a pending
    // subscription. Without the `unbind_all` on leaving, 'first' would be received here and again
    // after the new subscription.
    fake.publish('waiter-anna', 'CallWaiter', {})
    live.subscribe('waiter-anna').listen('CallWaiter', () => received.push('second'))
    fake.publish('waiter-anna', 'CallWaiter', {})
    expect(received).toEqual(['second'])
  })

  it('leaving a channel it never joined does nothing', () => {
    const { fake, createClient, live } = aLiveChannel()
    // The name is not in the channel map, so the call returns before a client is needed and no
    // connection is opened.
    live.unsubscribe('waiter-anna')
    expect(createClient).not.toHaveBeenCalled()
    expect(fake.calls.unsubscribe).toEqual([])
  })
})

describe('connection', () => {
  it('reports each return of the connection, not the first connection', () => {
    const { fake, live } = aLiveChannel()
    const reconnects = vi.fn()
    live.onReconnect(reconnects)
    live.subscribe('waiter-anna')
    fake.moveTo('connecting')
    // The first 'connected' merely sets the flag that later ones are judged by; there was no
    // earlier connection from which events could be missed.
    fake.moveTo('connected')
    expect(reconnects).not.toHaveBeenCalled()
    fake.moveTo('connecting')
    fake.moveTo('connected')
    fake.moveTo('unavailable')
    fake.moveTo('connected')
    expect(reconnects).toHaveBeenCalledTimes(2)
  })

  it('reconnects from "failed" by itself, waiting longer each time, up to a limit', () => {
    vi.useFakeTimers()
    const { fake, live } = aLiveChannel()
    live.subscribe('waiter-anna')
    // Returns the running total of `connect` calls, not those of this step, so the expected
    // numbers below add up.
    const connectsAfter = (ms: number) => {
      vi.advanceTimersByTime(ms)
      return fake.calls.connect
    }
    fake.moveTo('failed')
    // One millisecond short of the delay: the pair of 999 and 1 pins the wait to exactly 1000 ms,
    // as 1999 and 1 do for the doubled one.
    expect(connectsAfter(999)).toBe(0)
    expect(connectsAfter(1)).toBe(1)
    fake.moveTo('failed')
    expect(connectsAfter(1999)).toBe(1)
    expect(connectsAfter(1)).toBe(2)
    fake.moveTo('failed')
    expect(connectsAfter(4000)).toBe(3)
    // The wait was already 4000; doubling gives 8000, which the limit cuts back to 4000.
    fake.moveTo('failed')
    expect(connectsAfter(4000)).toBe(4)
    // A connection that came back starts the wait afresh.
    fake.moveTo('connected')
    fake.moveTo('failed')
    expect(connectsAfter(1000)).toBe(5)
  })
})

/**
 * Must be called before `moveTo`: the browser's state is read at the moment the connection
 * changes.
 */
function browserOnLine(onLine: boolean) {
  vi.spyOn(window.navigator, 'onLine', 'get').mockReturnValue(onLine)
}

describe('what the connection says about reaching the service', () => {
  // Fake timers keep the retry that 'failed' schedules from firing during a test.
  function connectedChannel() {
    vi.useFakeTimers()
    const { fake, live } = aLiveChannel()
    live.subscribe('waiter-anna')
    fake.moveTo('connecting')
    fake.moveTo('connected')
    return fake
  }

  // Without a network, all three losses mean offline and nothing is probed. With one,
  // 'unavailable' and 'failed' ask for a probe, while 'disconnected' does not, since that is how a
  // chosen disconnect looks.
  it.each([
    ['unavailable', false, 'offline', 0],
    ['failed', false, 'offline', 0],
    ['disconnected', false, 'offline', 0],
    ['unavailable', true, 'online', 1],
    ['failed', true, 'online', 1],
    ['disconnected', true, 'online', 0],
  ])('"%s" with the browser online: %s → the app is %s, with %i probe', (state, onLine, expected, probes) => {
    const probe = vi.fn(async () => undefined)
    const stop = useProbe(probe)
    const fake = connectedChannel()
    // Reaching 'connected' can itself ask for a probe when the app counts as offline, so the count
    // starts over after the set-up.
    probe.mockClear()
    browserOnLine(onLine)
    fake.moveTo(state)
    expect(connectivity.online.value ? 'online' : 'offline').toBe(expected)
    expect(probe).toHaveBeenCalledTimes(probes)
    stop()
  })

  it('takes a new connection as a reason to probe, not as being back online', () => {
    const probe = vi.fn(async () => undefined)
    const stop = useProbe(probe)
    const fake = connectedChannel()
    probe.mockClear()
    browserOnLine(false)
    fake.moveTo('unavailable')
    browserOnLine(true)
    fake.moveTo('connected')
    // The one probe comes from 'connected'. The 'unavailable' before it arrived with the browser
    // offline, which reports offline instead of probing.
    expect(probe).toHaveBeenCalledTimes(1)
    expect(connectivity.online.value).toBe(false)
    stop()
  })
})

describe('a client whose code arrives after the first subscriptions', () => {
  it('hands on what was asked meanwhile, in order, once it has arrived', async () => {
    const fake = createFakeLiveClient()
    // The executor runs at once and stores the resolver, so the test decides when the client's
    // code has "arrived".
    let arrive!: () => void
    const arrived = new Promise<void>((resolve) => (arrive = resolve))
    const live = createLiveChannel(() => deferredLiveClient(() => arrived.then(() => fake.client)))
    const received: unknown[] = []
    live.subscribe('waiter-anna').listen('CallWaiter', (payload) => received.push(payload))
    live.subscribe('waiter-ben').listen('CallWaiter', (payload) => received.push(payload))
    // Leaving before the client exists empties the bindings still waiting for this channel. The
    // subscribe and unsubscribe calls stay queued, so both are replayed, but no listener is
    // attached.
    live.unsubscribe('waiter-ben')
    const reconnected = vi.fn()
    live.onReconnect(reconnected)
    expect(fake.calls.subscribe).toEqual([])

    arrive()
    await arrived
    // The client passes through one more `then` than `arrived` does, so the replay runs just after
    // the previous line resumes. This extra turn of the microtask queue lets it finish.
    await Promise.resolve()
    expect(fake.calls.subscribe).toEqual(['waiter-anna', 'waiter-ben'])
    expect(fake.calls.unsubscribe).toEqual(['waiter-ben'])
    fake.publish('waiter-anna', 'CallWaiter', { id: 1 })
    fake.publish('waiter-ben', 'CallWaiter', { id: 2 })
    expect(received).toEqual([{ id: 1 }])
    // The connection's state reaches the channel too: a reconnect after a loss is told.
    fake.moveTo('connected')
    fake.moveTo('unavailable')
    fake.moveTo('connected')
    expect(reconnected).toHaveBeenCalledTimes(1)
  })
})

describe('the pusher-js client', () => {
  // No `PUSHER_HOST` here, which is what makes the hosted case; the second row adds one.
  const base = {
    API_URL: 'http://service.test',
    PUSHER_KEY: 'key',
    PUSHER_CLUSTER: 'eu',
    PUSHER_TLS: true,
    IDEMPOTENCY_KEYS: true,
  }

  it.each([
    ['hosted', base, { cluster: 'eu', enabledTransports: ['ws'] }],
    [
      'self-hosted',
      { ...base, PUSHER_HOST: '127.0.0.1', PUSHER_PORT: 8787, PUSHER_TLS: false },
      {
        cluster: 'eu',
        enabledTransports: ['ws'],
        wsHost: '127.0.0.1',
        wsPort: 8787,
        wssPort: 8787,
        forceTLS: false,
      },
    ],
  ])('%s: WebSocket only', async (_case, settings, expected) => {
    // `LiveClient` leaves out the key, the options and `disconnect`, so the real client is cast to
    // reach them.
    const client = (await loadPusherClient(settings)) as unknown as {
      key: string
      options: object
      disconnect(): void
    }
    // A pusher-js client starts connecting when it is made. Closing it before the expectations
    // means a failing one cannot leave it open.
    client.disconnect()
    expect(client.key).toBe('key')
    expect(client.options).toMatchObject(expected)
  })
})
