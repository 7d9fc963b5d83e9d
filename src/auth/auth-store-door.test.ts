/*
 * Drives the lazily fetched sign-in store through its door and checks when the stores' code
 * arrives, how often Pinia is installed and what the door answers before and after. The door keeps
 * its app, its pending fetch and its fetched code in module variables, so each case imports it in
 * its own body, after the reset.
 */
import { createApp } from 'vue'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { User } from '@/model/user'

// Each case starts as a fresh page: nothing of the stores fetched, no Pinia installed.
beforeEach(async () => {
  vi.resetModules()
  localStorage.clear()
  const { preferenceStore } = await import('@/core/session/preference-store')
  await preferenceStore.forget('user')
})

describe('the sign-in store, fetched when a waiter is there', () => {
  it('installs Pinia on the app once, at the first ask, and holds nobody until a waiter is restored', async () => {
    const door = await import('./auth-store-door')
    const app = createApp({})
    const use = vi.spyOn(app, 'use')
    door.storesOn(app)
    expect(door.signedInWaiterId()).toBeNull()

    // Both calls run before the import settles: the second finds the pending promise through
    // `??=`, and Pinia is installed in that promise's single handler.
    const [first, second] = await Promise.all([door.authStore(), door.authStore()])
    expect(first).toBe(second)
    expect(use).toHaveBeenCalledTimes(1)
    expect(door.signedInWaiterId()).toBeNull()
    await first.restore({ id: 7, name: 'Anna' } as User)
    expect(door.signedInWaiterId()).toBe(7)
  })

  it('a start with nothing saved fetches no store, and lets go of a stale hint', async () => {
    const fetched = vi.fn()
    // `doMock` is not hoisted, so it affects only imports that follow it; the factory runs when
    // the module is first imported, which makes `fetched` a count of fetches.
    vi.doMock('./auth-stores', async (original) => {
      fetched()
      return original()
    })
    const { keepSignedInWaiterHint, signedInWaiterHint } = await import('@/core/session/sign-in-hint')
    keepSignedInWaiterHint(7)
    const { restoreSavedSignIn } = await import('./restore-sign-in')
    const { signedInWaiterId } = await import('./auth-store-door')

    await restoreSavedSignIn()
    expect(fetched).not.toHaveBeenCalled()
    expect(signedInWaiterId()).toBeNull()
    expect(signedInWaiterHint()).toBeNull()
    vi.doUnmock('./auth-stores')
  })

  it('tells a failed sign-in by the refusal rules that come with the stores, and by the fallback before', async () => {
    const door = await import('./auth-store-door')
    const { keepRefusalStatus } = await import('@/core/http/refusal-status')
    const refused = { message: 'Invalid email or password', errors: { message: 'Invalid email or password' } }
    keepRefusalStatus(refused, 422)
    const storesNotFetched = new TypeError('Failed to fetch dynamically imported module')
    // No stores' code is here yet, so the fallback comes back whatever the failure is.
    expect(door.signInFailureText(storesNotFetched, 'Authorization failed')).toBe('Authorization failed')

    await door.authStore()
    expect(door.signInFailureText(refused, 'Authorization failed')).toBe('Wrong e-mail or password')
  })
})
