import type { SecureStorage } from './secure-storage'

// In the browser every value is sealed with AES-GCM under a key that cannot be exported and
// lives in IndexedDB; the values, as cipher text, live beside it. Plain localStorage would keep
// the access token readable on disk.

const DB_NAME = 'zelmo-secure-storage'
const KEYS = 'keys'
const VALUES = 'values'
const MASTER_KEY_ID = 'master'

interface SealedValue {
  iv: Uint8Array
  data: ArrayBuffer
}

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result)
    req.onerror = () => reject(req.error)
  })
}

function openDatabase(indexedDb: IDBFactory): Promise<IDBDatabase> {
  const open = indexedDb.open(DB_NAME, 1)
  open.onupgradeneeded = () => {
    open.result.createObjectStore(KEYS)
    open.result.createObjectStore(VALUES)
  }
  return request(open)
}

export function createWebSecureStorage(
  indexedDb: IDBFactory = globalThis.indexedDB,
  subtle: SubtleCrypto = globalThis.crypto.subtle,
): SecureStorage {
  let database: Promise<IDBDatabase> | undefined
  let masterKey: Promise<CryptoKey> | undefined

  const db = () => (database ??= openDatabase(indexedDb))

  async function read<T>(store: string, key: string): Promise<T | undefined> {
    const tx = (await db()).transaction(store, 'readonly')
    return request(tx.objectStore(store).get(key) as IDBRequest<T | undefined>)
  }

  async function write(store: string, key: string, value: unknown): Promise<void> {
    const tx = (await db()).transaction(store, 'readwrite')
    await request(tx.objectStore(store).put(value, key))
  }

  async function loadOrCreateKey(): Promise<CryptoKey> {
    const existing = await read<CryptoKey>(KEYS, MASTER_KEY_ID)
    if (existing) return existing
    const created = await subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt'])
    await write(KEYS, MASTER_KEY_ID, created)
    return created
  }

  const key = () => (masterKey ??= loadOrCreateKey())

  async function unseal(sealed: SealedValue, sealedWith: Promise<CryptoKey>) {
    try {
      const plain = await subtle.decrypt(
        { name: 'AES-GCM', iv: sealed.iv as BufferSource },
        await sealedWith,
        sealed.data,
      )
      return new TextDecoder().decode(plain)
    } catch {
      // Sealed under a key that is gone (storage partly cleared): the value cannot be read.
      return null
    }
  }

  /** The values and, unless already held, the key, in one transaction; the values unsealed side by side. */
  async function readMany(names: readonly string[]): Promise<Array<string | null>> {
    const tx = (await db()).transaction(masterKey ? [VALUES] : [KEYS, VALUES], 'readonly')
    const keyRead = masterKey
      ? undefined
      : request(tx.objectStore(KEYS).get(MASTER_KEY_ID) as IDBRequest<CryptoKey | undefined>)
    const values = tx.objectStore(VALUES)
    const sealed = await Promise.all(
      names.map((name) => request(values.get(name) as IDBRequest<SealedValue | undefined>)),
    )
    const found = await keyRead
    const sealedWith = () => (masterKey ??= found ? Promise.resolve(found) : loadOrCreateKey())
    return Promise.all(sealed.map((value) => (value ? unseal(value, sealedWith()) : null)))
  }

  return {
    async get(name) {
      return (await readMany([name]))[0]
    },
    getMany: readMany,
    async set(name, value) {
      const iv = globalThis.crypto.getRandomValues(new Uint8Array(12))
      const data = await subtle.encrypt({ name: 'AES-GCM', iv }, await key(), new TextEncoder().encode(value))
      await write(VALUES, name, { iv, data } satisfies SealedValue)
    },
    async remove(name) {
      const tx = (await db()).transaction(VALUES, 'readwrite')
      await request(tx.objectStore(VALUES).delete(name))
    },
  }
}
