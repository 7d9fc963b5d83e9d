import { nestedErrorText, plainErrorText } from '@/model/error-text'
import { showToast, type ToastColor } from './toast'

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
