/*
 * Runs the push service against a fake push platform that counts the calls it receives and lets a
 * test emit platform events by name. Each test builds its own service, so registered callbacks and
 * the attach-once state do not carry over. Events are emitted only after `initPush` has resolved,
 * since that is what attaches the listeners passing them on to the callbacks.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { PlatformName } from '@/core/platform/platform'
import { createFakePushPlatform } from '@/core/platform/push.fake'
import type { PushPermission } from '@/core/platform/push'
import { createPushNotificationService } from './push-notification.service'

afterEach(() => {
  vi.restoreAllMocks()
})

/**
 * `permission` is what the fake reports at first and `afterPrompt` what it reports once asked. The
 * platform name goes in as a function, the way the service expects it.
 */
function aPushService(
  platform: PlatformName,
  permission: PushPermission = 'granted',
  afterPrompt?: PushPermission,
) {
  const fake = createFakePushPlatform({ permission, afterPrompt })
  return { fake, push: createPushNotificationService(fake.platform, () => platform) }
}

describe('initPush', () => {
  // In the expected values, `asked` counts permission prompts, `registered` counts `register`
  // calls, and `fails` says whether `initPush` rejects. A stored denial gives 0 prompts, while a
  // denial at the prompt gives 1; neither registers.
  it.each([
    ['web', 'web', 'prompt', undefined, { asked: 0, registered: 0, fails: false }],
    ['granted', 'android', 'granted', undefined, { asked: 0, registered: 1, fails: false }],
    ['prompt → granted', 'ios', 'prompt', 'granted', { asked: 1, registered: 1, fails: false }],
    [
      'prompt with rationale → granted',
      'android',
      'prompt-with-rationale',
      'granted',
      { asked: 1, registered: 1, fails: false },
    ],
    ['prompt → denied', 'android', 'prompt', 'denied', { asked: 1, registered: 0, fails: true }],
    ['denied', 'android', 'denied', undefined, { asked: 0, registered: 0, fails: true }],
  ] as const)('%s', async (_case, platform, permission, afterPrompt, expected) => {
    const { fake, push } = aPushService(platform, permission, afterPrompt)
    const init = push.initPush()
    if (expected.fails) await expect(init).rejects.toThrow('User denied permissions!')
    else await expect(init).resolves.toBeUndefined()
    expect(fake.calls.requestPermissions).toBe(expected.asked)
    expect(fake.calls.register).toBe(expected.registered)
    // On the web the service returns before it even looks at the permission, so a browser user is
    // not asked for anything.
    if (platform === 'web') expect(fake.calls.checkPermissions).toBe(0)
  })

  it('passes the token to every registration callback in order, without logging it', async () => {
    const info = vi.spyOn(console, 'info').mockImplementation(() => {})
    const { fake, push } = aPushService('android')
    const received: string[] = []
    push.registerRegistrationListener((token) => received.push(`first ${token}`))
    push.registerRegistrationListener((token) => received.push(`second ${token}`))
    await push.initPush()
    fake.emit('registration', { value: 'device-token-1' })
    expect(received).toEqual(['first device-token-1', 'second device-token-1'])
    // Serialising all recorded calls also finds a token nested inside a logged object, not just
    // one passed as a plain string.
    expect(JSON.stringify(info.mock.calls)).not.toContain('device-token-1')
  })

  it('hands a tapped push to the action callbacks and a received one only to its own', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => {})
    const { fake, push } = aPushService('android')
    const tapped = vi.fn()
    const received = vi.fn()
    push.registerListener('pushNotificationActionPerformed', tapped)
    push.registerListener('pushNotificationReceived', received)
    // A name that is not one of the two push events is dropped without an error, so `tapped` is
    // held once and runs once below.
    push.registerListener('somethingElse', tapped)
    await push.initPush()
    const notification = { id: 'p1', data: { id: '4', orderId: '12' } }
    // The tap event wraps the message together with an `actionId`; the callback is expected to get
    // only the inner `notification`.
    fake.emit('pushNotificationActionPerformed', { actionId: 'tap', notification })
    expect(tapped).toHaveBeenCalledTimes(1)
    expect(tapped).toHaveBeenCalledWith(notification)
    expect(received).not.toHaveBeenCalled()
    fake.emit('pushNotificationReceived', notification)
    expect(received).toHaveBeenCalledTimes(1)
  })

  it('logs a registration error', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {})
    const { fake, push } = aPushService('ios')
    await push.initPush()
    // The service logs the inner `error` text, not the whole event object.
    fake.emit('registrationError', { error: 'no APNs entitlement' })
    expect(error).toHaveBeenCalledWith('Registration error: ', 'no APNs entitlement')
  })

  it('attaches the platform listeners once however often it runs, and registers each time', async () => {
    const { fake, push } = aPushService('android')
    await push.initPush()
    await push.initPush()
    // One listener for each of the four platform events after two runs; attaching again would give
    // 2 each and deliver every event twice.
    expect(Object.values(fake.listeners).map((listeners) => listeners.length)).toEqual([1, 1, 1, 1])
    expect(fake.calls.register).toBe(2)
  })
})

describe('registerChannel', () => {
  it('creates the Android channel with the app sound, highest importance and public visibility', async () => {
    const { fake, push } = aPushService('android')
    await push.registerChannel('waiter-anna', 'Zelmo')
    expect(fake.calls.channels).toEqual([
      {
        id: 'waiter-anna',
        name: 'Zelmo',
        importance: 5,
        sound: 'zelmo_sound.wav',
        vibration: true,
        visibility: 1,
      },
    ])
  })

  // iOS has no notification channels (the plugin rejects the call there).
  it.each(['web', 'ios'] as const)('does nothing on %s', async (platform) => {
    // The fake would record a channel if asked, so the empty list shows the service stops before
    // calling it.
    const { fake, push } = aPushService(platform)
    await push.registerChannel('waiter-anna', 'Zelmo')
    expect(fake.calls.channels).toEqual([])
  })
})
