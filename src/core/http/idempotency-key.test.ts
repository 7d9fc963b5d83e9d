/*
 * Checks that drawn keys have the version-4 shape on both ways of drawing them, and that the
 * header follows its switch.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { idempotencyHeader, newIdempotencyKey } from './idempotency-key'

const UUID_V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/

afterEach(() => vi.unstubAllGlobals())

describe('idempotency keys', () => {
  it('are random version-4 UUIDs, also where randomUUID is missing (a page on plain HTTP)', () => {
    const keys = [newIdempotencyKey(), newIdempotencyKey()]
    const real = globalThis.crypto
    // With only getRandomValues in the stub, the key is built from 16 bytes by hand. The real
    // crypto is held beforehand because the global now points at the stub.
    vi.stubGlobal('crypto', { getRandomValues: (bytes: Uint8Array) => real.getRandomValues(bytes) })
    keys.push(newIdempotencyKey())
    vi.unstubAllGlobals()
    for (const key of keys) expect(key).toMatch(UUID_V4)
    expect(new Set(keys).size).toBe(3)
  })

  it('go in the Idempotency-Key header unless the setting turns them off', () => {
    expect(idempotencyHeader('k1')).toEqual({ 'Idempotency-Key': 'k1' })
    expect(idempotencyHeader('k1', false)).toEqual({})
  })
})
