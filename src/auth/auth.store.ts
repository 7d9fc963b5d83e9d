import { defineStore } from 'pinia'
import { computed, ref } from 'vue'
import { preferenceStore } from '@/core/session/preference-store'
import { keepSignedInWaiterHint } from '@/core/session/sign-in-hint'
import type { User } from '@/model'
import { AuthService } from './auth.service'
import { loadStoredUser } from './stored-user'
import { openShelfLazily } from '@/core/offline/shelf-door'

/**
 * Opens the waiter's offline shelf (null: closes it). Fetched on first use, so the sign-in screen
 * does not wait for it. Sign-in and restore wait for it: the board, whose code may already be
 * loaded, reads its saved answers from the shelf and saves the service's there, and a shelf not yet
 * open would give nothing and save nothing. Should its code not load, the waiter works on without one.
 */
function openShelfOf(user: User | null, tellOtherTabs = true): Promise<void> {
  // Stored beside the shelf: the next start opens it, and fetches the board, while the user is restored.
  // The other tabs hear of it and follow.
  if (tellOtherTabs) keepSignedInWaiterHint(user?.id ?? null)
  return openShelfLazily(user?.id ?? null).catch(() => undefined)
}

export const useAuthStore = defineStore('auth', () => {
  const userState = ref<User | null>(null)

  const user = computed(() => userState.value)
  const isAuthenticated = computed(() => userState.value?.id ?? null)
  const notificationChannel = computed(() => userState.value?.notificationChannel ?? '')

  async function login(email: string, password: string) {
    userState.value = await AuthService.login({ email, password })
    await openShelfOf(userState.value)
  }

  async function logout() {
    await AuthService.logout()
    await preferenceStore.forget('user')
    userState.value = null
    void openShelfOf(null)
  }

  /**
   * Lets go of the waiter held in memory once the service has ended the sign-in (storage is already
   * clear), or once another tab has signed them out or someone else in: that tab has told the others.
   */
  function clearUser({ tellOtherTabs = true } = {}): Promise<void> {
    userState.value = null
    return openShelfOf(null, tellOtherTabs)
  }

  /** Restores the saved user; text that is not JSON throws and leaves the state as it was. */
  async function getUser() {
    userState.value = await loadStoredUser()
    await openShelfOf(userState.value)
  }

  /** Takes on the waiter another tab signed in, from the saved sign-in; that tab has told the others. */
  async function followSavedSignIn(waiterId: number) {
    const saved = await loadStoredUser().catch(() => null)
    userState.value = saved?.id === waiterId ? saved : null
    await openShelfOf(userState.value, false)
  }

  function getUserLanguage(): string {
    const language = userState.value?.restaurant?.language
    return language !== undefined && language !== null ? language : 'en'
  }

  /** Changes only the user in memory: a restart restores the value given at sign-in. */
  function setActiveShift(id: number | null) {
    if (userState.value) userState.value = { ...userState.value, active_shift_id: id }
  }

  return {
    userState,
    user,
    isAuthenticated,
    notificationChannel,
    login,
    logout,
    clearUser,
    getUser,
    followSavedSignIn,
    getUserLanguage,
    setActiveShift,
  }
})
