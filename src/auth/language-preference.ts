import { plainStorage } from '@/core/plain-storage'
import { useAuthStore } from './auth.store'

const KEY = 'language'

/** The language code sent with order and menu calls: the waiter's choice, else the restaurant's, else "en". */
export const LanguagePreference = {
  get(): string {
    const stored = plainStorage()?.getItem(KEY)
    if (stored) return stored
    const restaurantLanguage = useAuthStore().user?.restaurant?.language
    if (typeof restaurantLanguage === 'string' && restaurantLanguage !== '') return restaurantLanguage
    return 'en'
  },
  set(code: string): void {
    plainStorage()?.setItem(KEY, code)
  },
}
