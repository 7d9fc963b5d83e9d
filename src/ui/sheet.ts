import { modalController } from '@ionic/vue'
import type { Component } from 'vue'
import { t } from '@/ui/i18n/texts'

/** How a sheet ended: the data it returned (if any) and "confirm", "cancel" or Ionic's own role. */
export interface SheetResult<T> {
  data?: T
  role?: string
}

// Ionic's Vue delegate mounts Vue components, though the core typings only name elements and functions.
type ModalComponent = Parameters<typeof modalController.create>[0]['component']

export interface SheetStops {
  breakpoints: number[]
  initialBreakpoint: number
}

// Each set includes 0 so that dragging the sheet down closes it.
/** Opens at half height, stops at a quarter, a half and three quarters. */
export const HALF_SHEET: Readonly<SheetStops> = Object.freeze({
  breakpoints: [0, 0.25, 0.5, 0.75],
  initialBreakpoint: 0.5,
})
/** Opens at half height and goes no higher, for a short list: stops at a quarter and a half. */
export const LOW_HALF_SHEET: Readonly<SheetStops> = Object.freeze({
  breakpoints: [0, 0.25, 0.5],
  initialBreakpoint: 0.5,
})
/** Opens at a quarter, stops at a quarter and a half. */
export const QUARTER_SHEET: Readonly<SheetStops> = Object.freeze({
  breakpoints: [0, 0.25, 0.5],
  initialBreakpoint: 0.25,
})

/** A phone on its side: media queries count em from the browser's default 16 px. */
const SHORT_SCREEN = '(max-height: 31.25em)'

/**
 * Where a sheet opens: at its own stop, or at its highest one when the screen is short (a phone on
 * its side), where half of the height would leave room for its toolbars and hardly a line more.
 */
export function openingStop(stops: SheetStops): number {
  const short = globalThis.matchMedia?.(SHORT_SCREEN).matches ?? false
  return short ? Math.max(...stops.breakpoints) : stops.initialBreakpoint
}

/**
 * Presents a component as a bottom sheet and waits until it closes. The stops are fixed when the
 * sheet is created: a sheet reused with stops set later keeps the height it was closed at.
 * `label` names the dialog for screen readers; the sheet's own title sits outside the dialog's
 * shadow root, where a reference by id cannot reach it.
 */
export async function openSheet<T = unknown>(
  component: Component,
  props: Record<string, unknown>,
  stops: SheetStops,
  label: string,
): Promise<SheetResult<T>> {
  const sheet = await modalController.create({
    component: component as unknown as ModalComponent,
    componentProps: props,
    breakpoints: [...stops.breakpoints],
    initialBreakpoint: openingStop(stops),
    // Content scrolls at every stop instead of first pulling the sheet up to the highest one.
    expandToScroll: false,
    htmlAttributes: { 'aria-label': label },
  })
  // The kit names the drag handle in English only and offers no option for it.
  sheet.shadowRoot?.querySelector('.modal-handle')?.setAttribute('aria-label', t('common.sheetHandle'))
  // Turned on its side while open, the sheet goes up to its highest stop, as it would have opened.
  const short = globalThis.matchMedia?.(SHORT_SCREEN)
  const raise = (change: MediaQueryListEvent) => {
    if (change.matches) void sheet.setCurrentBreakpoint(Math.max(...stops.breakpoints))
  }
  short?.addEventListener?.('change', raise)
  try {
    await sheet.present()
    const { data, role } = await sheet.onDidDismiss<T>()
    return { data, role }
  } finally {
    short?.removeEventListener?.('change', raise)
  }
}

/** Closes the top-most sheet from inside it. */
export function closeSheet(data: unknown, role: 'confirm' | 'cancel'): Promise<boolean> {
  return modalController.dismiss(data, role)
}
