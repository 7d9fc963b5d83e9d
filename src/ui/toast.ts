import { toastController } from '@ionic/vue'

export type ToastColor = 'success' | 'danger' | 'warning' | undefined

/** The id of the main area's header, under which toasts appear. */
export const MAIN_HEADER_ID = 'main-header'
/** The id of the main area's outlet, whose screens may have a header of their own. */
export const MAIN_CONTENT_ID = 'main-content'

/** Drawn at all, and on show now: a page cached behind the current one is hidden. */
const onShow = (element: Element | null | undefined): element is HTMLElement =>
  element instanceof HTMLElement &&
  element.checkVisibility?.() === true &&
  element.getBoundingClientRect().height > 0

/**
 * Where a toast goes: under the header of the screen on show when it has its own (an order's table
 * and status), else under the main area's header while it is on show. A toast over either would
 * hide what the waiter reads there, or lie over the menu button and bell and take their taps.
 */
function headerOnShow(): HTMLElement | undefined {
  const main = document.getElementById(MAIN_HEADER_ID)
  if (!onShow(main)) return undefined
  const screenHeaders = document.querySelectorAll(
    `#${MAIN_CONTENT_ID} > .ion-page:not(.ion-page-hidden) > ion-header`,
  )
  const screenHeader = [...screenHeaders].reverse().find(onShow)
  return screenHeader ?? main
}

/**
 * A short message at the top of the screen that closes itself after 1500 ms: just under the
 * headers on show, so that what they say and their buttons stay uncovered.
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
