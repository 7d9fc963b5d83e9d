/*
 * Tests how one tab reacts when the device's sign-in changes under it, with both tabs played in
 * one process. `signedInElsewhere` rewrites the saved sign-in while this tab's Pinia stores keep
 * the old waiter, and `followOtherTabs` then has to close the gap. Each case first puts Anna in
 * place, next changes the storage, then follows, and checks the auth store, the open shelf, the
 * recorded moves and the restart.
 */
import { createPinia, setActivePinia } from 'pinia'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { useAuthStore } from '@/auth/auth.store'
import { restoreSavedSignIn } from '@/auth/restore-sign-in'
import { saveUser } from '@/auth/stored-user'
import { shelfOwner } from '@/core/offline/waiter-shelf'
import { preferenceStore } from '@/core/session/preference-store'
import { keepSignedInWaiterHint, signedInWaiterHint } from '@/core/session/sign-in-hint'
import type { User } from '@/model'
import { takeHeldBasket } from '@/orders/basket/held-basket'
import { useOrderMenuItemStore } from '@/orders/basket/order-menu-item.store'
import { aLine } from '@/orders/shared/test-fixtures'
import { aRouter, aWaiter, toasts } from './shell.test-kit'
import { followOtherTabs } from './follow-other-tabs'

vi.mock('@ionic/vue', () => {
  // With no top overlay, the loop that closes overlays ends at its first look and never reaches
  // `dismiss`.
  const noOverlay = { getTop: vi.fn(async () => undefined), dismiss: vi.fn() }
  return {
    toastController: { create: vi.fn(async () => ({ present: vi.fn() })) },
    alertController: noOverlay,
    modalController: noOverlay,
    menuController: { close: vi.fn() },
  }
})

const ANNA = 1
const BEN = 2

/** What a tab signing the waiter in leaves in the storage all tabs share (a sign-in writes these). */
async function signedInElsewhere(waiter: User | null) {
  // The hint is what `followOtherTabs` compares with its own waiter, so it is emptied first and
  // names a waiter again only after token and user are stored.
  keepSignedInWaiterHint(null)
  if (waiter) {
    await preferenceStore.set('token', `token-${waiter.id}`)
    await saveUser(waiter)
  } else {
    await preferenceStore.forget('token')
    await preferenceStore.forget('user')
  }
  keepSignedInWaiterHint(waiter?.id ?? null)
}

/** This tab: Anna on the create screen with a basket, her shelf open. */
async function annaHere() {
  await signedInElsewhere(aWaiter(ANNA))
  const auth = useAuthStore()
  await restoreSavedSignIn()
  useOrderMenuItemStore().addMenuItem(aLine({ item: { id: 3 }, quantity: 2 }))
  // Without an open shelf here, the later checks that it is null would pass without proving
  // anything.
  expect(shelfOwner.value).toBe(ANNA)
  return auth
}

beforeEach(() => {
  setActivePinia(createPinia())
  vi.clearAllMocks()
})

afterEach(() => keepSignedInWaiterHint(null))

describe('a sign-in changed in another tab', () => {
  it('shows the sign-in screen with a warning when the waiter was signed out there, holding their basket', async () => {
    const { router, moves } = aRouter()
    const restart = vi.fn()
    const auth = await annaHere()
    await signedInElsewhere(null)
    await followOtherTabs(router, restart)

    expect(auth.user).toBeNull()
    expect(shelfOwner.value).toBeNull()
    expect(moves).toEqual([{ name: 'auth.login' }])
    expect(toasts()).toEqual([['You were signed out in another tab of the app.', 'warning']])
    expect(takeHeldBasket(ANNA)?.lines).toHaveLength(1)
    expect(restart).not.toHaveBeenCalled()
    // What the device holds stays what the other tab wrote.
    expect(signedInWaiterHint()).toBeNull()
  })

  it('takes the same waiter on again in place when they sign in there, basket and all', async () => {
    const { router, moves } = aRouter()
    const restart = vi.fn()
    const auth = await annaHere()
    await signedInElsewhere(null)
    await followOtherTabs(router, restart)
    await signedInElsewhere(aWaiter(ANNA))
    await followOtherTabs(router, restart)

    expect(auth.user?.id).toBe(ANNA)
    expect(shelfOwner.value).toBe(ANNA)
    expect(moves).toEqual([{ name: 'auth.login' }, '/'])
    expect(restart).not.toHaveBeenCalled()
    // Still held, since `followOtherTabs` only moves to '/'; the lines are given back by
    // `resumeHeldBasket`, which nothing calls here.
    expect(takeHeldBasket(ANNA)?.lines).toHaveLength(1)
  })

  it("closes Anna's shelf when Ben signs in there, and starts the tab afresh, once, for him", async () => {
    const { router, moves } = aRouter()
    const restart = vi.fn()
    const auth = await annaHere()
    // Her sign-in ends there and Ben signs in: the tab may hear of both, one after the other.
    await signedInElsewhere(null)
    await signedInElsewhere(aWaiter(BEN))
    // Both calls queue on one promise chain: the first finds hint 2 against waiter 1 and sets the
    // module's `restarting`, the second returns at that flag. The flag is not reset, so a case
    // added after this one would see `followOtherTabs` do nothing.
    await Promise.all([followOtherTabs(router, restart), followOtherTabs(router, restart)])

    expect(auth.user).toBeNull()
    expect(shelfOwner.value).toBeNull()
    expect(restart).toHaveBeenCalledTimes(1)
    expect(moves).toEqual([])
    expect(toasts()).toEqual([])
    expect(signedInWaiterHint()).toBe(BEN)
  })
})
