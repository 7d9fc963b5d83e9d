import { log } from '@/core/log'
import { isChangeNotKept } from '@/core/offline/change-not-kept'
import { t, type TextKey } from '@/ui/i18n/texts'
import { runWithToast } from '@/ui/run-with-toast'

/**
 * Runs a place action ("Place order", "Place") and tells how it ended in one toast: waiting on the
 * device (the outbox has it), `sentText` when the service took it, or the failure's text (also when
 * the device could not keep it), with the basket left as it was. Gives whether it succeeded.
 */
export function placeAndSay(sentText: TextKey, place: () => Promise<{ waiting?: unknown }>) {
  let waiting = false
  return runWithToast(
    () =>
      waiting
        ? { message: t('offline.waiting'), color: 'warning' }
        : { message: t(sentText), color: 'success' },
    { rule: 'plain', fallback: t('common.failed'), log: log.error },
    async () => {
      try {
        waiting = (await place()).waiting !== undefined
      } catch (failure) {
        throw saidInScreenLanguage(failure)
      }
    },
  )
}

/**
 * A change the device could not keep says so in the screen's language (the outbox's own message is
 * for the log); any other failure is read as it is.
 */
export function saidInScreenLanguage(failure: unknown): unknown {
  return isChangeNotKept(failure) ? new Error(t('offline.notKept'), { cause: failure }) : failure
}
