import { SecureStorage as KeychainStorage } from '@aparajita/capacitor-secure-storage'
import type { SecureStorage } from './secure-storage'

/** iOS Keychain / Android Keystore through the secure-storage plugin. */
export const phoneSecureStorage: SecureStorage = {
  get: (key) => KeychainStorage.getItem(key),
  set: (key, value) => KeychainStorage.setItem(key, value),
  remove: (key) => KeychainStorage.removeItem(key),
}
