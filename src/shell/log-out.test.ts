import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import type { Router } from 'vue-router'
import { useAuthStore } from '@/auth/auth.store'
import { AuthService } from '@/auth/auth.service'
import { toastController } from '@ionic/vue'
import { preferenceStore } from '@/core/session/preference-store'
import { DeviceService } from '@/notifications/device.service'
import { alertController } from '@ionic/vue'
import { outbox, startOutbox } from '@/core/offline/outbox'
import { openShelfFor, removeShelf, shelfReady } from '@/core/offline/waiter-shelf'
import { logOut } from './log-out'

vi.mock('@/notifications/device.service', () => ({
  DeviceService: { updateToken: vi.fn(), resetToken: vi.fn() },
}))
vi.mock('@/auth/auth.service', () => ({ AuthService: { login: vi.fn(), logout: vi.fn() } }))
vi.mock('@/core/session/preference-store', () => ({
  preferenceStore: { get: vi.fn(), set: vi.fn(), forget: vi.fn() },
}))
const question = vi.hoisted(() => ({ answer: 'cancel' }))
vi.mock('@ionic/vue', () => ({
  menuController: { close: vi.fn() },
  toastController: { create: vi.fn(async () => ({ present: vi.fn() })) },
  alertController: {
    create: vi.fn(async () => ({ present: vi.fn(), onDidDismiss: async () => ({ role: question.answer }) })),
  },
}))
vi.mock('@/core/offline/waiter-shelf', async (original) => {
  const real = await original<typeof import('@/core/offline/waiter-shelf')>()
  return { ...real, removeShelf: vi.fn(real.removeShelf) }
})

function toasts() {
  return vi.mocked(toastController.create).mock.calls.map(([options]) => [options?.message, options?.color])
}

const calls: string[] = []
const router = { push: vi.fn(async () => void calls.push('navigate')) } as unknown as Router

function signedIn() {
  const auth = useAuthStore()
  auth.userState = {
    id: 7,
    name: 'Anna',
    email: 'anna@example.test',
    logo: '',
    active_shift_id: null,
    notificationChannel: '',
    restaurant: null,
  }
  return auth
}

beforeEach(() => {
  startOutbox()
  setActivePinia(createPinia())
  vi.clearAllMocks()
  calls.length = 0
  vi.mocked(preferenceStore.get).mockResolvedValue('t')
  vi.mocked(DeviceService.resetToken).mockImplementation(async () => void calls.push('reset device'))
  vi.mocked(AuthService.logout).mockImplementation(async () => void calls.push('sign out'))
})

describe('log out', () => {
  it('withdraws the device, signs out, goes to the sign-in screen and says so', async () => {
    const auth = signedIn()
    expect(await logOut(router)).toBe(true)
    expect(calls).toEqual(['reset device', 'sign out', 'navigate'])
    expect(router.push).toHaveBeenCalledWith({ name: 'auth.login' })
    expect(auth.user).toBeNull()
    expect(toasts()).toEqual([['Successful logout', 'success']])
  })

  it.each([
    [{ message: 'Unauthenticated.' }, 'Unauthenticated.'],
    [{ errors: { message: 'nested only' } }, 'An error occurred'],
    [undefined, 'An error occurred'],
  ])('a refused device reset (%j) stops before signing out', async (failure, text) => {
    vi.mocked(DeviceService.resetToken).mockRejectedValueOnce(failure)
    const auth = signedIn()
    expect(await logOut(router)).toBe(false)
    expect(AuthService.logout).not.toHaveBeenCalled()
    expect(router.push).not.toHaveBeenCalled()
    expect(auth.user?.id).toBe(7)
    expect(toasts()).toEqual([[text, 'danger']])
  })

  it('a failed sign-out keeps the waiter on the screen, signed in', async () => {
    vi.mocked(AuthService.logout).mockRejectedValueOnce({ message: 'Server error' })
    const auth = signedIn()
    expect(await logOut(router)).toBe(false)
    expect(calls).toEqual(['reset device'])
    expect(router.push).not.toHaveBeenCalled()
    expect(auth.user?.id).toBe(7)
    expect(toasts()).toEqual([['Server error', 'danger']])
  })

  it('with the stored sign-in already gone, skips the calls and reaches the sign-in screen', async () => {
    vi.mocked(preferenceStore.get).mockResolvedValue(null)
    const auth = signedIn()
    expect(await logOut(router)).toBe(true)
    expect(calls).toEqual(['navigate'])
    expect(auth.user).toBeNull()
    expect(toasts()).toEqual([['Successful logout', 'success']])
  })

  it('a 401 to the device reset (the service ended the sign-in) still reaches the sign-in screen', async () => {
    vi.mocked(DeviceService.resetToken).mockImplementationOnce(async () => {
      // What the service client does on a 401: the stored sign-in is forgotten.
      vi.mocked(preferenceStore.get).mockResolvedValue(null)
      throw { message: 'Unauthenticated.' }
    })
    const auth = signedIn()
    expect(await logOut(router)).toBe(true)
    expect(calls).toEqual(['navigate'])
    expect(auth.user).toBeNull()
    expect(toasts()).toEqual([['Successful logout', 'success']])
  })

  it('ignores a second tap while the first log-out runs', async () => {
    signedIn()
    const first = logOut(router)
    expect(await logOut(router)).toBe(false)
    await first
    expect(DeviceService.resetToken).toHaveBeenCalledTimes(1)
    expect(toasts()).toHaveLength(1)
  })
})

describe('log out with changes not sent yet', () => {
  beforeEach(async () => {
    // A waiter's shelf is open: changes wait in the outbox only there.
    openShelfFor(7)
    await shelfReady()
  })

  const asked = () => vi.mocked(alertController.create).mock.calls.map(([options]) => options?.header)

  it('asks first; staying keeps the waiter signed in and the changes waiting', async () => {
    const auth = signedIn()
    await outbox.add('order.create', { tableId: 1 })
    await outbox.add('order.create', { tableId: 2 })
    question.answer = 'cancel'
    expect(await logOut(router)).toBe(false)
    expect(asked()).toEqual(['2 changes are not sent yet'])
    expect(vi.mocked(alertController.create).mock.calls[0][0]?.message).toBe(
      'If you log out now, they are removed from this device and never sent.',
    )
    expect(calls).toEqual([])
    expect(auth.user).not.toBeNull()
    expect(outbox.count.value).toBe(2)
    expect(removeShelf).not.toHaveBeenCalled()
  })

  it.each([
    ['one change waiting, logged out anyway', 1, ['1 change is not sent yet']],
    ['nothing waiting, not asked', 0, []],
  ])('%s: signed out, then the waiter’s shelf is removed', async (_case, count, questions) => {
    signedIn()
    for (let made = 0; made < count; made++) await outbox.add('order.create', { tableId: made })
    question.answer = 'destructive'
    expect(await logOut(router)).toBe(true)
    expect(asked()).toEqual(questions)
    expect(calls).toEqual(['reset device', 'sign out', 'navigate'])
    expect(removeShelf).toHaveBeenCalledWith(7)
  })
})
