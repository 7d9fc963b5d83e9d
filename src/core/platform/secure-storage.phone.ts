import type { SecureStorage } from './secure-storage'

// Fetched on a phone's first read: the web build never loads the plugin or the runtime it brings.
// Each call goes through the module rather than handing the plugin object to a promise, which
// would ask the plugin's proxy for a `then` method.
const keychain = () => import('@aparajita/capacitor-secure-storage')

/** iOS Keychain / Android Keystore through the secure-storage plugin. */
export const phoneSecureStorage: SecureStorage = {
  get: (key) => keychain().then(({ SecureStorage }) => SecureStorage.getItem(key)),
  getMany: (keys) =>
    keychain().then(({ SecureStorage }) => Promise.all(keys.map((key) => SecureStorage.getItem(key)))),
  set: (key, value) => keychain().then(({ SecureStorage }) => SecureStorage.setItem(key, value)),
  remove: (key) => keychain().then(({ SecureStorage }) => SecureStorage.removeItem(key)),
}
