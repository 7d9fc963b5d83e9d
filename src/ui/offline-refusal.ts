import { t, type TextKey } from './i18n/texts'
import { showToast } from './toast'

/**
 * Changes that rest on what the service holds now (a status, a quantity the kitchen may have
 * started on, a table another waiter may take) are not put in the outbox: while offline they are
 * refused at once, saying which change and why, instead of failing with a general error.
 * Gives true when the change was refused.
 */
export async function refusedWhileOffline(online: boolean, change: TextKey): Promise<boolean> {
  if (online) return false
  await showToast(t('offline.notWhileOffline', { change: t(change) }), 'warning')
  return true
}
