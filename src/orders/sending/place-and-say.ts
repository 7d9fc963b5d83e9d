import { log } from '@/core/log'
import { isChangeNotKept } from '@/core/offline/change-not-kept'
import { plainErrorText } from '@/model/error-text'
import { t, type TextKey } from '@/ui/i18n/texts'
import { showToast } from '@/ui/toast'

/**
 * Tells in one toast how a place action ("Place order", "Place") that did not fail ended: waiting on
 * the device (the outbox has it), or `sentText` when the service took it.
 */
export async function sayPlaced(sentText: TextKey, placed: { waiting?: unknown }) {
  if (placed.waiting !== undefined) await showToast(t('offline.waiting'), 'warning')
  else await showToast(t(sentText), 'success')
}

/** Tells why a place action failed, also when the device could not keep the change; the basket stays. */
export async function sayPlaceFailed(failure: unknown) {
  const said = saidInScreenLanguage(failure)
  log.error(said)
  await showToast(plainErrorText(said, t('common.failed')), 'danger')
}

/**
 * A change the device could not keep says so in the screen's language (the outbox's own message is
 * for the log); any other failure is read as it is.
 */
export function saidInScreenLanguage(failure: unknown): unknown {
  return isChangeNotKept(failure) ? new Error(t('offline.notKept'), { cause: failure }) : failure
}
