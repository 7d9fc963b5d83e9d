import { vi } from 'vitest'
import type { Router } from 'vue-router'
import { toastController } from '@ionic/vue'
import type { User } from '@/model'

// What the shell's tests share: a waiter, a router that records where the tab was sent, and the
// toasts shown (with `toastController.create` mocked by the test file).

export const aWaiter = (id: number, notificationChannel = `waiter-${id}`): User => ({
  id,
  name: `Waiter ${id}`,
  email: `w${id}@example.test`,
  logo: '',
  active_shift_id: null,
  notificationChannel,
  restaurant: null,
})

/** A router standing on a new order's screen; `moves` lists every push and replace. */
export function aRouter() {
  const current = { value: { name: 'order.create', params: { id: '6' } } }
  const moves: unknown[] = []
  const move = vi.fn(async (to: unknown) => void moves.push(to))
  return { router: { currentRoute: current, push: move, replace: move } as unknown as Router, moves }
}

/** The toasts shown so far, as [message, colour]. */
export const toasts = () =>
  vi.mocked(toastController.create).mock.calls.map(([options]) => [options?.message, options?.color])
