/*
 * Fetches the waiter's languages and passes the answer through `readLanguages`.
 */
import { api } from '@/core/http/api-client'
import { readLanguages } from '@/model'

export const LanguageService = {
  loadLanguages: () => api.get('waiters/languages').then(readLanguages),
}
