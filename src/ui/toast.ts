import { toastController } from '@ionic/vue'

export type ToastColor = 'success' | 'danger' | 'warning' | undefined

/** The id of the main area's header, under which toasts appear. */
export const MAIN_HEADER_ID = 'main-header'
/** The id of the main area's outlet, whose screens may have a header of their own. */
export const MAIN_CONTENT_ID = 'main-content'
/** The attribute of a bar under the main header that toasts must not cover. */
export const TOASTS_BELOW = 'data-toasts-below'

/** Drawn at all, and on show now: a page cached behind the current one is hidden. */
const onShow = (element: Element | null | undefined): element is HTMLElement =>
  element instanceof HTMLElement &&
  element.checkVisibility?.() === true &&
  element.getBoundingClientRect().height > 0

/**
 * Where a toast goes: under the lowest of the bars on show at the top (the main area's header, a
 * bar marked `TOASTS_BELOW` under it, the header of the screen on show with its table and status).
 * A toast over any of them would hide what the waiter reads there, or lie over the menu button and
 * bell and take their taps. None while the main area's header is not on show.
 */
function headerOnShow(): HTMLElement | undefined {
  const main = document.getElementById(MAIN_HEADER_ID)
  if (!onShow(main)) return undefined
  const bars = [
    main,
    ...document.querySelectorAll(`[${TOASTS_BELOW}]`),
    ...document.querySelectorAll(`#${MAIN_CONTENT_ID} > .ion-page:not(.ion-page-hidden) > ion-header`),
  ].filter(onShow)
  return bars.reduce((lowest, bar) =>
    bar.getBoundingClientRect().bottom > lowest.getBoundingClientRect().bottom ? bar : lowest,
  )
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
