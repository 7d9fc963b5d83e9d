import { api } from '@/core/api-client'
import type { Language } from '@/model'

export const LanguageService = {
  loadLanguages: () => api.get<Language[]>('waiters/languages'),
}
