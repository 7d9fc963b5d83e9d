import { log } from '@/core/log'
import type { AlertOutput } from '@/core/platform/alert-output'
import { phoneAlertOutput } from '@/core/platform/alert-output.phone'
import { webAlertOutput } from '@/core/platform/alert-output.web'
import { platformName } from '@/core/platform/platform'
import { useNotificationStore } from './notification.store'
import { useSoundStore } from './sound.store'

/** Calls closer together than this ring once: a burst of guests is one alert, not a din. */
export const ALERT_INTERVAL_MS = 1000

export interface CallAlertDeps {
  output: AlertOutput
  sound: { readonly soundOn: boolean; updateSoundHeld(held: boolean): void }
  now(): number
}

/** Rings and vibrates for a guest's call, unless the waiter turned sound off or one just rang. */
export function createCallAlert({ output, sound, now }: CallAlertDeps) {
  let lastAlertAt = -Infinity

  function alertCall() {
    if (!sound.soundOn) return
    const at = now()
    if (at - lastAlertAt < ALERT_INTERVAL_MS) return
    lastAlertAt = at
    const state = output.soundState()
    if (state === 'unlocked') output.playChime().catch((error: unknown) => log.error(error))
    else if (state === 'locked') sound.updateSoundHeld(true)
    output.vibrate().catch((error: unknown) => log.error(error))
  }

  /** Call from a tap. Resolves to whether sound may now play; a refusal is logged, not thrown. */
  async function turnOnSound(): Promise<boolean> {
    try {
      const unlocked = await output.unlockSound()
      if (unlocked) sound.updateSoundHeld(false)
      return unlocked
    } catch (error) {
      log.error(error)
      return false
    }
  }

  return { alertCall, turnOnSound }
}

export type CallAlert = ReturnType<typeof createCallAlert>

/**
 * Alerts for each notification the live channel adds that the list does not hold yet. Loads
 * replace the list without adding, so a reload never rings, nor does a call delivered twice.
 */
export function alertOnAddedNotifications(
  store: ReturnType<typeof useNotificationStore>,
  alert: () => void,
): () => void {
  return store.$onAction(({ name, args, after }) => {
    if (name !== 'addNotification') return
    const [added] = args
    if (store.notifications.some((held) => held.id === added.id)) return
    after(() => alert())
  }, true)
}

// Events the browser counts as the waiter touching the page; which one a tap brings differs by device.
const TAP_EVENTS = ['pointerdown', 'pointerup', 'touchend', 'keydown', 'click'] as const

/** Browsers let sound start only inside a tap: the waiter's first tap anywhere unlocks it. */
function unlockOnFirstTap(target: EventTarget, unlock: () => Promise<boolean>) {
  const stop = () => TAP_EVENTS.forEach((type) => target.removeEventListener(type, onTap, true))
  function onTap() {
    void unlock().then((unlocked) => unlocked && stop())
  }
  TAP_EVENTS.forEach((type) => target.addEventListener(type, onTap, { capture: true, passive: true }))
}

let applicationAlert: CallAlert | undefined

/** The application's one call alert; it listens from the first time the main area is shown. */
export function useCallAlert(): CallAlert {
  if (!applicationAlert) {
    const output = platformName() === 'web' ? webAlertOutput() : phoneAlertOutput()
    const alert = createCallAlert({ output, sound: useSoundStore(), now: () => Date.now() })
    alertOnAddedNotifications(useNotificationStore(), alert.alertCall)
    unlockOnFirstTap(document, alert.turnOnSound)
    applicationAlert = alert
  }
  return applicationAlert
}
