/**
 * "locked": the browser holds sound back until the waiter touches the page; "unavailable": the
 * browser cannot play it at all.
 */
export type SoundState = 'unlocked' | 'locked' | 'unavailable'

/** How a guest's call reaches the waiter's ears and hands: the chime and a vibration. */
export interface AlertOutput {
  soundState(): SoundState
  /** Call from a tap: browsers let sound start only then. Resolves to whether sound may now play. */
  unlockSound(): Promise<boolean>
  playChime(): Promise<void>
  vibrate(): Promise<void>
}

export const VIBRATION_MS = 300
