import { platformName } from '../platform/platform'
import type { SecureStorage } from '../platform/secure-storage'
import { phoneSecureStorage } from '../platform/secure-storage.phone'
import { createWebSecureStorage } from '../platform/secure-storage.web'
import { whenOtherTabChangesSignIn } from './sign-in-hint'

export type PreferenceKey = 'token' | 'user'

const SIGN_IN_KEYS: readonly PreferenceKey[] = ['token', 'user']

/** Persistent sign-in values ("token", "user"), stored in the platform's protected storage. */
export interface PreferenceStore {
  get(key: PreferenceKey): Promise<string | null>
  set(key: PreferenceKey, text: string): Promise<void>
  forget(key: PreferenceKey): Promise<void>
}

/**
 * The values are read once, both together at the first read of either (a restart wants the user and,
 * for its first call, the token), and then held in memory: every service call reads the token, and
 * each read would otherwise be a storage round trip and a decrypt. What this store writes or forgets
 * is held as written. `changedElsewhere` tells of another tab signing in or out, after which the
 * next read goes to the storage again.
 */
export function createPreferenceStore(
  storage: () => SecureStorage,
  changedElsewhere: (drop: () => void) => void = () => undefined,
): PreferenceStore {
  let held: Map<PreferenceKey, Promise<string | null>> | undefined

  function heldValues() {
    if (held) return held
    const values = new Map<PreferenceKey, Promise<string | null>>()
    const reading = storage().getMany(SIGN_IN_KEYS)
    // A failed read is not held: the next read tries the storage again.
    reading.catch(() => {
      if (held === values) held = undefined
    })
    SIGN_IN_KEYS.forEach((key, index) => {
      const value = reading.then((found) => found[index])
      // The caller of this key sees the failure; the key nobody asked for must not leave it unhandled.
      value.catch(() => undefined)
      values.set(key, value)
    })
    return (held = values)
  }
  changedElsewhere(() => (held = undefined))

  return {
    get: (key) => heldValues().get(key) ?? Promise.resolve(null),
    async set(key, text) {
      await storage().set(key, text)
      held?.set(key, Promise.resolve(text))
    },
    async forget(key) {
      await storage().remove(key)
      held?.set(key, Promise.resolve(null))
    },
  }
}

let platformStorage: SecureStorage | undefined
function defaultStorage(): SecureStorage {
  return (platformStorage ??= platformName() === 'web' ? createWebSecureStorage() : phoneSecureStorage)
}

export const preferenceStore: PreferenceStore = createPreferenceStore(
  defaultStorage,
  (drop) => void whenOtherTabChangesSignIn(drop),
)
