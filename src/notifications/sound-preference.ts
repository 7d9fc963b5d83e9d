import { plainStorage } from '@/core/plain-storage'

const KEY = 'sound'

/** Whether guests' calls ring on this device: on unless the waiter turned it off here. */
export const SoundPreference = {
  get(): boolean {
    return plainStorage()?.getItem(KEY) !== 'off'
  },
  set(on: boolean): void {
    plainStorage()?.setItem(KEY, on ? 'on' : 'off')
  },
}
