import { refusalStatus } from '@/core/http/refusal-status'
import { nestedErrorText } from '@/model/error-text'
import { t } from '@/ui/i18n/texts'

/**
 * What a failed sign-in says: a refusal this app knows by its status in its own words, in the
 * screens' language; any other by the service's text, or the fallback.
 */
export function signInFailureText(failure: unknown): string {
  const status = refusalStatus(failure)
  if (status === 401 || status === 422) return t('signIn.wrongCredentials')
  if (status === 429) return t('signIn.tooManyTries')
  return nestedErrorText(failure, t('signIn.failed'))
}
