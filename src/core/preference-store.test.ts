/*
 * Exercises the browser storage on an in-memory IndexedDB, through its own calls and by reading
 * the database directly. Each test makes its own factory, so no value or key carries over.
 */
import { IDBFactory } from 'fake-indexeddb'
import { describe, expect, it } from 'vitest'
import { createWebSecureStorage } from './platform/secure-storage.web'

/**
 * Call it after a `set`: opening without a version takes the database as it is, and a new one
 * would have no `values` store to read.
 */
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
      // latin1 turns each byte into one character, so a token stored unencrypted would show up in
      // the string as it is.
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

  it('keeps the values readable across instances but never in plain text', async () => {
    const factory = new IDBFactory()
    const token = 'secret-access-token-1234567890'
    await createWebSecureStorage(factory).set('token', token)
    // The second instance holds no key yet and must load the first one's from the database; under
    // a newly made key the value would come back as null.
    expect(await createWebSecureStorage(factory).get('token')).toBe(token)
    const raw = await everythingStored(factory)
    // Shows that something was stored: 30 characters become 46 bytes with the GCM tag, plus a
    // 12-byte iv, so 58.
    expect(raw.length).toBeGreaterThan(token.length)
    expect(raw).not.toContain(token)
    expect(raw).not.toContain('secret')
  })
})
