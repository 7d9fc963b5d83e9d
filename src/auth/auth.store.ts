import { defineStore } from 'pinia'
import { computed, ref } from 'vue'
import { preferenceStore } from '@/core/session/preference-store'
import type { User } from '@/model'
import { AuthService } from './auth.service'
import { openShelfOf } from './shelf-of-waiter'
import { loadStoredUser } from './stored-user'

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

  /** Takes on the waiter saved on the device, read at start-up. */
  async function restore(saved: User) {
    userState.value = saved
    await openShelfOf(saved)
  }

  /** Starts fetching the service client, so that "Login" does not wait for it. */
  function prepareLogin() {
    AuthService.prepare()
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
    restore,
    prepareLogin,
    followSavedSignIn,
    getUserLanguage,
    setActiveShift,
  }
})
