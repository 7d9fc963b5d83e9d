/*
 * Checks the encrypted browser storage and, above it, the store that holds the sign-in values in
 * memory. The first group writes and reads through real storage instances over a fake IndexedDB,
 * and once looks at the raw records beneath them. The second wraps that storage in read counters,
 * so it can tell a value given from memory from one fetched again. Tests share no state: each
 * makes its own factory, and passes it to a second storage instance where it plays a restart.
 */
import { IDBFactory } from 'fake-indexeddb'
import { describe, expect, it, vi } from 'vitest'
import { createWebSecureStorage } from '../platform/secure-storage.web'
import { createPreferenceStore } from './preference-store'

async function everythingStored(factory: IDBFactory): Promise<string> {
  const db = await new Promise<IDBDatabase>((resolve, reject) => {
    const open = factory.open('zelmo-secure-storage')
    open.onsuccess = () => resolve(open.result)
    open.onerror = () => reject(open.error)
  })
  const values = await new Promise<unknown[]>((resolve, reject) => {
    const req = db.transaction('values').objectStore('values').getAll()
    req.onsuccess = () => resolve(req.result)
    req.onerror = () => reject(req.error)
  })
  db.close()
  return values
    .map((value) => {
      const sealed = value as { iv: Uint8Array; data: ArrayBuffer }
      // latin1 turns each byte into one character, so an ASCII token stored unsealed would show up
      // here as a findable substring.
      return Buffer.from(sealed.data).toString('latin1') + Buffer.from(sealed.iv).toString('latin1')
    })
    .join('|')
}

describe('browser secure storage', () => {
  it('gives back what it stored, and nothing once forgotten', async () => {
    const storage = createWebSecureStorage(new IDBFactory())
    expect(await storage.get('token')).toBeNull()
    await storage.set('token', 'abc')
    await storage.set('token', 'def')
    expect(await storage.get('token')).toBe('def')
    await storage.remove('token')
    expect(await storage.get('token')).toBeNull()
  })

  it('reads several values at once, in order, with nothing for one missing', async () => {
    const factory = new IDBFactory()
    const storage = createWebSecureStorage(factory)
    expect(await storage.getMany(['token', 'user'])).toEqual([null, null])
    await storage.set('user', '{"id":7}')
    await storage.set('token', 'abc')
    expect(await storage.getMany(['user', 'missing', 'token'])).toEqual(['{"id":7}', null, 'abc'])
    // A restart: the key is read in the same transaction as the values.
    expect(await createWebSecureStorage(factory).getMany(['token', 'user'])).toEqual(['abc', '{"id":7}'])
  })

  it('keeps the values readable across instances but never in plain text', async () => {
    const factory = new IDBFactory()
    const token = 'secret-access-token-1234567890'
    await createWebSecureStorage(factory).set('token', token)
    expect(await createWebSecureStorage(factory).get('token')).toBe(token)
    const raw = await everythingStored(factory)
    // Guards the two checks below: over an empty read they would pass without proving anything.
    expect(raw.length).toBeGreaterThan(token.length)
    expect(raw).not.toContain(token)
    expect(raw).not.toContain('secret')
  })
})

describe('the sign-in values held in memory', () => {
  // Counts reads on their way to a real storage; writes and removals pass through uncounted. The
  // test's own reads through the returned storage count as well, so the counters must be checked
  // before any such read.
  function countedStorage() {
    const storage = createWebSecureStorage(new IDBFactory())
    const reads = { many: 0, one: 0 }
    const counted = {
      ...storage,
      get: (key: string) => {
        reads.one += 1
        return storage.get(key)
      },
      getMany: (keys: readonly string[]) => {
        reads.many += 1
        return storage.getMany(keys)
      },
    }
    return { storage: counted, reads }
  }

  it('reads the token and the user together once, then gives what it wrote or forgot', async () => {
    const { storage, reads } = countedStorage()
    await storage.set('token', 'abc')
    await storage.set('user', '{"id":7}')
    const store = createPreferenceStore(() => storage)

    // The first get starts the joint read and holds its promises before the other two run, so
    // three calls cost one getMany.
    expect(await Promise.all([store.get('user'), store.get('token'), store.get('token')])).toEqual([
      '{"id":7}',
      'abc',
      'abc',
    ])
    await store.set('token', 'def')
    expect(await store.get('token')).toBe('def')
    await store.forget('user')
    expect(await store.get('user')).toBeNull()
    expect(reads).toEqual({ many: 1, one: 0 })
    // What it wrote reached the storage too.
    expect(await storage.getMany(['token', 'user'])).toEqual(['def', null])
  })

  it('reads the storage again after another tab changed the sign-in, or after a failed read', async () => {
    const { storage, reads } = countedStorage()
    await storage.set('token', 'first')
    // A placeholder until createPreferenceStore, while it is being made, hands over its drop
    // function; calling that stands in for the other tab's storage event.
    let changed = () => undefined as unknown
    const store = createPreferenceStore(
      () => storage,
      (drop) => (changed = drop),
    )
    expect(await store.get('token')).toBe('first')
    // Written past the store, so its held 'first' stays in use until the drop.
    await storage.set('token', 'from another tab')
    expect(await store.get('token')).toBe('first')
    changed()
    expect(await store.get('token')).toBe('from another tab')
    expect(reads.many).toBe(2)

    // Only the first getMany fails; later ones reach the real storage. The store lets go of the
    // failed read before the caller sees the rejection, so the very next get tries again.
    const failing = { ...storage, getMany: vi.fn().mockRejectedValueOnce(new Error('busy')) }
    failing.getMany.mockImplementation((keys: readonly string[]) => storage.getMany(keys))
    const retried = createPreferenceStore(() => failing)
    await expect(retried.get('token')).rejects.toThrow('busy')
    expect(await retried.get('token')).toBe('from another tab')
  })
})
