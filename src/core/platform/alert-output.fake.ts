import type { AlertOutput, SoundState } from './alert-output'

/**
 * An output for tests that records what it was asked to do. `unlockable: false` stands for a
 * browser that keeps sound held back however the waiter taps.
 */
export function createFakeAlertOutput(options: { soundState?: SoundState; unlockable?: boolean } = {}) {
  let state: SoundState = options.soundState ?? 'unlocked'
  const calls = { chimes: 0, vibrations: 0, unlocks: 0 }

  const output: AlertOutput = {
    soundState: () => state,
    async unlockSound() {
      calls.unlocks++
      if (state === 'locked' && options.unlockable !== false) state = 'unlocked'
      return state === 'unlocked'
    },
    async playChime() {
      calls.chimes++
    },
    async vibrate() {
      calls.vibrations++
    },
  }
  return { output, calls }
}
