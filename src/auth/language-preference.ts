import { plainStorage } from '@/core/plain-storage'
import { useAuthStore } from './auth.store'

const KEY = 'language'

/** The language code sent with order and menu calls: the waiter's choice, else the restaurant's, else "en". */
export const LanguagePreference = {
  get(): string {
    const stored = plainStorage()?.getItem(KEY)
    if (stored) return stored
    // The restaurant's language as the auth store holds it ("en" when there is none); an empty
    // code would ask the service for no language at all, so it too falls back to "en".
    const restaurantLanguage: unknown = useAuthStore().getUserLanguage()
    return typeof restaurantLanguage === 'string' && restaurantLanguage !== '' ? restaurantLanguage : 'en'
  },
  set(code: string): void {
    plainStorage()?.setItem(KEY, code)
  },
}

/**
 * The query text that asks the service to answer in the waiter's language. The language is read at
 * the moment of each call, so a new choice applies to the next call.
 */
export const localeQuery = () => `?locale=${encodeURIComponent(LanguagePreference.get())}`
