import { api } from '@/core/api-client'
import { LanguagePreference } from '@/auth/language-preference'
import type { MenuItem } from '@/model'

const locale = () => `?locale=${encodeURIComponent(LanguagePreference.get())}`

export const MenuItemService = {
  /** Without a keyword the service is asked for everything (`keyword` null). */
  searchMenuItems: (keyword?: string) =>
    api.post<MenuItem[]>(`waiters/menu-items/search${locale()}`, { keyword: keyword ?? null }),
}
