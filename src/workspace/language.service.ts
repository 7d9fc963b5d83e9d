/*
 * Requests the languages for waiters and returns the service's answer unchecked.
 */
import { api } from '@/core/http/api-client'
import type { Language } from '@/model'

export const LanguageService = {
  loadLanguages: () => api.get<Language[]>('waiters/languages'),
}
