/*
 * Passes sign-in values through to one protected storage, picked by platform at the first call and
 * shared by every later one.
 */
import { platformName } from './platform/platform'
import type { SecureStorage } from './platform/secure-storage'
import { phoneSecureStorage } from './platform/secure-storage.phone'
import { createWebSecureStorage } from './platform/secure-storage.web'

export type PreferenceKey = 'token' | 'user'

/** Persistent sign-in values ("token", "user"), kept in the platform's protected storage. */
export interface PreferenceStore {
  get(key: PreferenceKey): Promise<string | null>
  set(key: PreferenceKey, text: string): Promise<void>
  forget(key: PreferenceKey): Promise<void>
}

/**
 * Takes a function, not a storage, so creating the store touches neither the platform check nor
 * IndexedDB.
 */
export function createPreferenceStore(storage: () => SecureStorage): PreferenceStore {
  return {
    get: (key) => storage().get(key),
    set: (key, text) => storage().set(key, text),
    forget: (key) => storage().remove(key),
  }
}

let platformStorage: SecureStorage | undefined
function defaultStorage(): SecureStorage {
  // Kept after the first call because the browser storage holds its open database and key inside
  // the instance.
  return (platformStorage ??= platformName() === 'web' ? createWebSecureStorage() : phoneSecureStorage)
}

export const preferenceStore: PreferenceStore = createPreferenceStore(defaultStorage)
