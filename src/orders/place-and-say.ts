import { log } from '@/core/log'
import { t, type TextKey } from '@/ui/i18n/texts'
import { runWithToast } from '@/ui/run-with-toast'

/**
 * Runs a place action ("Place order", "Place") and tells how it ended in one toast: waiting on the
 * device (the outbox has it), `sentText` when the service took it, or the failure's text, with the
 * basket left as it was. Gives whether it succeeded.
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
      waiting = (await place()).waiting !== undefined
    },
  )
}
