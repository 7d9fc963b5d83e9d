import { beforeEach, describe, expect, it, vi } from 'vitest'

/** Fresh module state for both, as a cold start finds them. */
async function coldStart() {
  vi.resetModules()
  const door = await import('./shelf-door')
  const shelf = await import('./waiter-shelf')
  return { ...door, ...shelf }
}

describe('the shelf door', () => {
  beforeEach(() => vi.resetModules())

  it('closes a shelf asked for just before, even while its code is still on the way', async () => {
    const { openShelfLazily, shelfOwner } = await coldStart()
    // A stale hint's shelf, then the restore finding nobody: the close must not overtake the open.
    const opening = openShelfLazily(7)
    const closing = openShelfLazily(null)
    await Promise.all([opening, closing])
    expect(shelfOwner.value).toBeNull()
  })

  it('closes a shelf that was opened without it', async () => {
    const { openShelfLazily, openShelfFor, shelfOwner } = await coldStart()
    openShelfFor(5)
    await openShelfLazily(null)
    expect(shelfOwner.value).toBeNull()
  })

  it('opens the waiter named, after a close that had nothing to close', async () => {
    const { openShelfLazily, shelfOwner } = await coldStart()
    await openShelfLazily(null)
    await openShelfLazily(3)
    expect(shelfOwner.value).toBe(3)
    await openShelfLazily(null)
  })
})
