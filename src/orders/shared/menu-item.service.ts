import { api } from '@/core/http/api-client'
import { localeQuery } from '@/auth/language-preference'
import { readMenuItems } from '@/model'

export const MenuItemService = {
  /** Without a keyword the service is asked for everything (`keyword` null). */
  searchMenuItems: (keyword?: string) =>
    api.post(`waiters/menu-items/search${localeQuery()}`, { keyword: keyword ?? null }).then(readMenuItems),
}
