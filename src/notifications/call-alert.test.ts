/*
 * Runs the real notification and sound stores against a fake output and a clock held in the test.
 * An added call first passes alertOnAddedNotifications, which lets through only ids the list does
 * not hold, then alertCall, which checks the switch, the interval and the sound state in that
 * order. The outcome is read from the fake's counts and from the sound store's soundOn and
 * soundHeld.
 */
import { createPinia, setActivePinia } from 'pinia'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { SoundState } from '@/core/platform/alert-output'
import { createFakeAlertOutput } from '@/core/platform/alert-output.fake'
import type { Notification } from '@/model'
import { alertOnAddedNotifications, createCallAlert } from './call-alert'
import { NotificationService } from './notification.service'
import { useNotificationStore } from './notification.store'
import { useSoundStore } from './sound.store'

function aCall(id: number): Notification {
  return {
    id,
    type: 'Call_Waiter',
    title: 'Waiter call',
    message: `Table #${id} is calling the waiter`,
    timeForHumans: 'now',
    wasRead: false,
  }
}

/** The real notification and sound stores, ringing into a fake output on a clock the test moves. */
function anAlertedList(options: { soundState?: SoundState; unlockable?: boolean } = {}) {
  const fake = createFakeAlertOutput(options)
  // An object, so that a test's change to now reaches the function handed to createCallAlert.
  const clock = { now: 0 }
  const notifications = useNotificationStore()
  const sound = useSoundStore()
  const alert = createCallAlert({ output: fake.output, sound, now: () => clock.now })
  // Must come before the first add: $onAction reports only actions that start after it.
  alertOnAddedNotifications(notifications, alert.alertCall)
  const heard = () => ({ chimes: fake.calls.chimes, vibrations: fake.calls.vibrations })
  return { fake, clock, notifications, sound, alert, heard }
}

const serviceList = (list: Notification[]) =>
  vi.spyOn(NotificationService, 'loadNotifications').mockResolvedValue(list)

beforeEach(() => {
  // The switch outlives the stores in localStorage; left there, an 'off' from one case would
  // silence the next.
  localStorage.clear()
  setActivePinia(createPinia())
  vi.restoreAllMocks()
})

describe('which notifications ring', () => {
  it('rings and vibrates once per added call, never for a load nor for a call the list already holds', async () => {
    const { clock, notifications, heard } = anAlertedList()

    notifications.addNotification(aCall(1))
    expect(heard()).toEqual({ chimes: 1, vibrations: 1 })

    // Past the interval, so the silence that follows is due to the load and not to the call just
    // rung.
    clock.now += 5000
    serviceList([aCall(1), aCall(7)])
    await notifications.loadNotifications()
    expect(heard()).toEqual({ chimes: 1, vibrations: 1 })

    // The live channel bringing again what the reload already showed, or what it brought before.
    clock.now += 5000
    notifications.addNotification(aCall(7))
    clock.now += 5000
    notifications.addNotification(aCall(1))
    expect(heard()).toEqual({ chimes: 1, vibrations: 1 })
    // Only the ring is held back: the load left [1, 7], then 7 and 1 were still put on top.
    expect(notifications.notifications.map((n) => n.id)).toEqual([1, 7, 1, 7])

    clock.now += 5000
    notifications.addNotification(aCall(2))
    expect(heard()).toEqual({ chimes: 2, vibrations: 2 })
  })

  it('rings at most once a second in a burst, counting from the last ring', () => {
    const { clock, notifications, heard } = anAlertedList()
    // Calls that stay silent do not restart the wait. If 999 did, the call at 1000 would come 1 ms
    // after it and be silent too; measured from 0 it is exactly the interval and rings.
    const arrivals = [0, 400, 999, 1000, 1700, 1999, 2000, 3500]
    for (const [index, at] of arrivals.entries()) {
      clock.now = at
      notifications.addNotification(aCall(index + 1))
    }
    // Rings at 0, 1000, 2000 and 3500.
    expect(heard()).toEqual({ chimes: 4, vibrations: 4 })
    expect(notifications.unreadCount).toBe(arrivals.length)
  })
})

describe('the "Sound" switch', () => {
  it('is on when nothing is stored; off silences chime and vibration and is remembered on the device', () => {
    const first = anAlertedList()
    expect(first.sound.soundOn).toBe(true)
    first.sound.updateSoundOn(false)
    first.notifications.addNotification(aCall(1))
    expect(first.heard()).toEqual({ chimes: 0, vibrations: 0 })
    expect(localStorage.getItem('sound')).toBe('off')

    // As after a restart: a new set of stores reads what the device stored.
    setActivePinia(createPinia())
    const next = anAlertedList()
    expect(next.sound.soundOn).toBe(false)
    next.notifications.addNotification(aCall(2))
    expect(next.heard()).toEqual({ chimes: 0, vibrations: 0 })

    // The clock has not moved since call 2. The switch is checked before the time is noted, so a
    // silenced call does not use up the interval and call 3 rings.
    next.sound.updateSoundOn(true)
    next.notifications.addNotification(aCall(3))
    expect(next.heard()).toEqual({ chimes: 1, vibrations: 1 })
    expect(localStorage.getItem('sound')).toBe('on')
  })
})

describe('sound held back by the browser', () => {
  it('offers "Turn on sound" only after a call came while locked, and withdraws it once unlocked', async () => {
    const { fake, clock, notifications, sound, alert, heard } = anAlertedList({ soundState: 'locked' })
    expect(sound.soundHeld).toBe(false)

    notifications.addNotification(aCall(1))
    // The hands still feel it where the device allows; the ears could not.
    expect(heard()).toEqual({ chimes: 0, vibrations: 1 })
    expect(sound.soundHeld).toBe(true)

    await alert.turnOnSound()
    expect(fake.calls.unlocks).toBe(1)
    expect(sound.soundHeld).toBe(false)

    // The locked call used up the interval although no chime was heard, so without this step call
    // 2 would be silent.
    clock.now += 5000
    notifications.addNotification(aCall(2))
    expect(heard()).toEqual({ chimes: 1, vibrations: 2 })
    expect(sound.soundHeld).toBe(false)
  })

  it('keeps offering it while the browser refuses, and hides it while sound is switched off', async () => {
    const { notifications, sound, alert } = anAlertedList({ soundState: 'locked', unlockable: false })
    notifications.addNotification(aCall(1))
    // A refusal resolves to false and leaves the held flag as it was.
    expect(await alert.turnOnSound()).toBe(false)
    expect(sound.soundHeld).toBe(true)

    sound.updateSoundOn(false)
    expect(sound.soundHeld).toBe(false)
  })

  it('offers nothing where the device cannot play sound at all', () => {
    const { notifications, sound, heard } = anAlertedList({ soundState: 'unavailable' })
    notifications.addNotification(aCall(1))
    // 'unavailable' neither chimes nor sets the held flag, while vibration is tried whatever the
    // sound state.
    expect(sound.soundHeld).toBe(false)
    expect(heard()).toEqual({ chimes: 0, vibrations: 1 })
  })
})
