import { toastController } from '@ionic/vue'
import { nestedErrorText, plainErrorText } from '@/model/error-text'

export type ToastColor = 'success' | 'danger' | 'warning' | undefined

/** A short message at the top of the screen that closes itself after 1500 ms. */
export async function showToast(message: string, color?: ToastColor): Promise<void> {
  const toast = await toastController.create({ message, color, duration: 1500, position: 'top' })
  await toast.present()
}

export interface FailureRule {
  /** Which error-text rule turns the failure into the message. */
  rule: 'plain' | 'nested'
  fallback: string
  /** Where to write the failure (screens say whether they log it). */
  log?: (failure: unknown) => void
}

/**
 * Runs a waiter's action and reports it in one toast: the success text in "success" colour,
 * or the failure's text by the given rule in "danger" colour. Gives whether it succeeded.
 */
export async function runWithToast(
  successText: string,
  failure: FailureRule,
  action: () => Promise<unknown>,
) {
  let message = successText
  let color: ToastColor
  let succeeded = false
  try {
    await action()
    color = 'success'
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
