import { toastController } from '@ionic/vue'
import { nestedErrorText, plainErrorText } from '@/model/error-text'

export type ToastColor = 'success' | 'danger' | 'warning' | undefined

/** The id of the main area's header, under which toasts appear. */
export const MAIN_HEADER_ID = 'main-header'

/**
 * The main area's header while it is on show. A toast at the very top would lie over its menu
 * button and bell, and take the taps meant for them, for as long as it shows.
 */
function headerOnShow(): HTMLElement | undefined {
  const header = document.getElementById(MAIN_HEADER_ID)
  return header?.checkVisibility?.() && header.getBoundingClientRect().height > 0 ? header : undefined
}

/**
 * A short message at the top of the screen that closes itself after 1500 ms: just under the main
 * header where there is one, so that its buttons stay uncovered.
 */
export async function showToast(message: string, color?: ToastColor): Promise<void> {
  const toast = await toastController.create({
    message,
    color,
    duration: 1500,
    position: 'top',
    positionAnchor: headerOnShow(),
  })
  await toast.present()
}

export interface FailureRule {
  /** Which error-text rule turns the failure into the message. */
  rule: 'plain' | 'nested'
  fallback: string
  /** Where to write the failure (screens say whether they log it). */
  log?: (failure: unknown) => void
}

/** What a finished action says: a text in "success" colour, or a text and colour it chose itself. */
export type Outcome = string | (() => { message: string; color: ToastColor })

/**
 * Runs a waiter's action and reports it in one toast: the outcome once it has succeeded,
 * or the failure's text by the given rule in "danger" colour. Gives whether it succeeded.
 */
export async function runWithToast(
  successText: Outcome,
  failure: FailureRule,
  action: () => Promise<unknown>,
) {
  let message: string
  let color: ToastColor
  let succeeded = false
  try {
    await action()
    ;({ message, color } =
      typeof successText === 'string' ? { message: successText, color: 'success' } : successText())
    succeeded = true
  } catch (error) {
    failure.log?.(error)
    message =
      failure.rule === 'plain'
        ? plainErrorText(error, failure.fallback)
        : nestedErrorText(error, failure.fallback)
    color = 'danger'
  }
  await showToast(message, color)
  return succeeded
}
