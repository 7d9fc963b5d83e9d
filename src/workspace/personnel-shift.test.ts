import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { toastController } from '@ionic/vue'
import { useAuthStore } from '@/auth/auth.store'
import type { User } from '@/model'
import PersonnelShiftComponent from './PersonnelShiftComponent.vue'
import { PersonnelShiftService } from './personnel-shift.service'
import { endShift } from './personnel-shift'
import { usePersonnelShiftStore } from './personnel-shift.store'

vi.mock('./personnel-shift.service', () => ({
  PersonnelShiftService: {
    startPersonnelShift: vi.fn(),
    getPersonnelShift: vi.fn(),
    endPersonnelShift: vi.fn(),
  },
}))
vi.mock('@ionic/vue', async (original) => ({
  ...(await original<typeof import('@ionic/vue')>()),
  toastController: { create: vi.fn(async () => ({ present: vi.fn() })) },
}))

const service = vi.mocked(PersonnelShiftService)

function toasts() {
  return vi.mocked(toastController.create).mock.calls.map(([options]) => [options?.message, options?.color])
}

function signedIn(activeShift: number | null) {
  const user: User = {
    id: 7,
    name: 'Anna',
    email: 'anna@example.test',
    logo: '',
    active_shift_id: activeShift,
    notificationChannel: '',
    restaurant: null,
  }
  useAuthStore().userState = user
}

async function anItem() {
  const item = mount(PersonnelShiftComponent)
  await flushPromises()
  return item
}

beforeEach(() => {
  setActivePinia(createPinia())
  vi.clearAllMocks()
})

describe('personnel shift', () => {
  it('starting turns the item into "End your shift" at once and keeps the new shift', async () => {
    signedIn(null)
    service.startPersonnelShift.mockResolvedValueOnce({ id: 41 })
    const item = await anItem()
    expect(item.text()).toBe('Start your shift')

    await item.trigger('click')
    await flushPromises()
    expect(item.text()).toBe('End your shift')
    expect(useAuthStore().user?.active_shift_id).toBe(41)
    expect(usePersonnelShiftStore().personnelShift).toEqual({ id: 41 })
    expect(toasts()).toEqual([['Your shift has started!', 'success']])
  })

  it('ending sends the open shift and turns the item back into "Start your shift"', async () => {
    signedIn(41)
    service.endPersonnelShift.mockResolvedValueOnce({ id: 41 })
    const item = await anItem()
    expect(item.text()).toBe('End your shift')

    await item.trigger('click')
    await flushPromises()
    expect(service.endPersonnelShift).toHaveBeenCalledWith(41)
    expect(item.text()).toBe('Start your shift')
    expect(useAuthStore().user?.active_shift_id).toBeNull()
    expect(toasts()).toEqual([['Your shift is over. Thank you!', 'success']])
  })

  it.each([
    [{ errors: { message: 'A shift is already open.' } }, 'A shift is already open.'],
    [{ message: 'Plain only' }, 'An error occurred'],
    [new TypeError('Failed to fetch'), 'An error occurred'],
  ])('a failing start (%j) keeps "Start your shift" and says why', async (failure, text) => {
    signedIn(null)
    service.startPersonnelShift.mockRejectedValueOnce(failure)
    const item = await anItem()

    await item.trigger('click')
    await flushPromises()
    expect(item.text()).toBe('Start your shift')
    expect(useAuthStore().user?.active_shift_id).toBeNull()
    expect(toasts()).toEqual([[text, 'danger']])
  })

  it('ignores a second tap while the first call runs', async () => {
    signedIn(null)
    let answer!: (shift: { id: number }) => void
    service.startPersonnelShift.mockReturnValueOnce(new Promise((resolve) => (answer = resolve)))
    const item = await anItem()

    await item.trigger('click')
    await item.trigger('click')
    answer({ id: 5 })
    await flushPromises()
    expect(service.startPersonnelShift).toHaveBeenCalledTimes(1)
    expect(toasts()).toHaveLength(1)
  })

  it('a tap after the call has answered acts, even while the toast is still showing', async () => {
    signedIn(null)
    const showingForever = { present: () => new Promise<void>(() => {}) } as unknown as HTMLIonToastElement
    vi.mocked(toastController.create)
      .mockResolvedValueOnce(showingForever)
      .mockResolvedValueOnce(showingForever)
    service.startPersonnelShift.mockResolvedValueOnce({ id: 8 })
    service.endPersonnelShift.mockResolvedValueOnce({ id: 8 })
    const item = await anItem()

    await item.trigger('click')
    await flushPromises()
    await item.trigger('click')
    await flushPromises()
    expect(service.endPersonnelShift).toHaveBeenCalledWith(8)
    expect(item.text()).toBe('Start your shift')
  })

  it('with no open shift held, ending makes no call and shows the toast without colour', async () => {
    signedIn(null)
    expect(await endShift()).toBe(false)
    expect(service.endPersonnelShift).not.toHaveBeenCalled()
    expect(toasts()).toEqual([['Your shift is over. Thank you!', undefined]])
  })
})
