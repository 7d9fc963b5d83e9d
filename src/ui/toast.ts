import { toastController } from '@ionic/vue'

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
