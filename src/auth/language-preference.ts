import { useAuthStore } from './auth.store'

const KEY = 'language'

function storage(): Storage | null {
  try {
    return globalThis.localStorage ?? null
  } catch {
    return null
  }
}

/** The language code sent with order and menu calls: the waiter's choice, else the restaurant's, else "en". */
export const LanguagePreference = {
  get(): string {
    const stored = storage()?.getItem(KEY)
    if (stored) return stored
    const restaurantLanguage = useAuthStore().user?.restaurant?.language
    if (typeof restaurantLanguage === 'string' && restaurantLanguage !== '') return restaurantLanguage
    return 'en'
  },
  set(code: string): void {
    storage()?.setItem(KEY, code)
  },
}
