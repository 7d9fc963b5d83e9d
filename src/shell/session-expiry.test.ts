/*
 * Tests what a 401 does to the waiter on screen and how their basket comes back.
 * `endExpiredSession` and `resumeHeldBasket` are called by hand, in place of the listener and page
 * event that start them in the app, and are linked by the basket held under the waiter's id. The
 * waiter is swapped by writing `userState` directly.
 */
import { createPinia, setActivePinia } from 'pinia'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { useAuthStore } from '@/auth/auth.store'
import { useOrderMenuItemStore } from '@/orders/basket/order-menu-item.store'
import { aLine } from '@/orders/shared/test-fixtures'
import { aRouter, aWaiter, toasts } from './shell.test-kit'
import { endExpiredSession, resumeHeldBasket } from './session-expiry'

vi.mock('@ionic/vue', () => ({
  onIonViewDidEnter: vi.fn(),
  menuController: { close: vi.fn() },
  toastController: { create: vi.fn(async () => ({ present: vi.fn() })) },
}))
vi.mock('@/core/session/preference-store', () => ({
  preferenceStore: { get: vi.fn(), set: vi.fn(), forget: vi.fn() },
}))

beforeEach(() => {
  setActivePinia(createPinia())
  // `toasts()` reads the recorded calls of the mocked `create`, so calls left from an earlier case
  // would be counted here.
  vi.clearAllMocks()
})

describe('an ended sign-in', () => {
  it('lets go of the waiter, shows the sign-in screen with a warning, and holds the basket for them', async () => {
    const { router, moves } = aRouter()
    const auth = useAuthStore()
    const basket = useOrderMenuItemStore()
    auth.userState = aWaiter(7, '')
    basket.addMenuItem(aLine({ item: { id: 3 }, quantity: 2, comment: 'hot' }))
    await endExpiredSession(router, 'waiters/orders?locale=en')
    expect(auth.user).toBeNull()
    expect(moves).toEqual([{ name: 'auth.login' }])
    expect(toasts()).toEqual([['Your sign-in has expired. Please sign in again.', 'warning']])

    // Leaving the screen empties the basket; the same waiter's next sign-in gets it back, once.
    basket.clearMenuItems()
    auth.userState = aWaiter(7, '')
    await resumeHeldBasket(router)
    // The screen is the one `aRouter` stands on, noted when the sign-in ended: `order.create` with
    // id 6.
    expect(moves.at(-1)).toEqual({ name: 'order.create', params: { id: '6' } })
    expect(basket.menuItems.map((line) => [line.menu_item.id, line.quantity, line.comment])).toEqual([
      [3, 2, 'hot'],
    ])
    basket.clearMenuItems()
    // The first resume used the held basket up, so this one finds nothing to restore.
    await resumeHeldBasket(router)
    expect(basket.menuItems).toEqual([])
  })

  it("never shows one waiter's held basket to another", async () => {
    const { router, moves } = aRouter()
    const auth = useAuthStore()
    auth.userState = aWaiter(7, '')
    useOrderMenuItemStore().addMenuItem(aLine())
    await endExpiredSession(router, 'waiters/tables')
    useOrderMenuItemStore().clearMenuItems()
    auth.userState = aWaiter(8, '')
    // Asking as waiter 8 yields nothing and also drops what was held for 7, so 7's own resume
    // below makes no move either.
    await resumeHeldBasket(router)
    auth.userState = aWaiter(7, '')
    await resumeHeldBasket(router)
    expect(moves).toEqual([{ name: 'auth.login' }])
    expect(useOrderMenuItemStore().menuItems).toEqual([])
  })

  // Each row meets a different guard: the first has waiter 7 signed in but a sign-in path, the
  // second an ordinary path but no waiter.
  it.each([
    ['a refused sign-in', 'auth/sign-in', aWaiter(7, '')],
    ['a second 401 once the waiter is let go', 'waiters/tables', null],
  ])('%s changes nothing', async (_case, path, user) => {
    const { router, moves } = aRouter()
    useAuthStore().userState = user
    await endExpiredSession(router, path)
    expect(moves).toEqual([])
    expect(toasts()).toEqual([])
    expect(useAuthStore().user).toEqual(user)
  })
})
