import type { Side } from '@ionic/core'

// A finger reaches a sliding row's options by dragging the row; Ionic hides them until then, so
// the keyboard could never reach them. The arrows play the drag: ArrowRight moves the row towards
// the end and uncovers the options at its start, ArrowLeft those at its end (mirrored right to
// left). The first uncovered option takes the focus; Escape closes the row and returns the focus.

type SlidingRow = HTMLElement & {
  open(side: Side | undefined): Promise<void>
  close(): Promise<void>
}

function sideFor(key: string, rtl: boolean): Side | undefined {
  if (key === 'ArrowRight') return rtl ? 'end' : 'start'
  if (key === 'ArrowLeft') return rtl ? 'start' : 'end'
  return undefined
}

/** The native button inside an Ionic control (shadow root), or the element itself. */
function focusTarget(element: Element | null): HTMLElement | null {
  if (!element) return null
  return (element.shadowRoot?.querySelector<HTMLElement>('button') ?? element) as HTMLElement
}

const nextFrame = () => new Promise<void>((resolve) => requestAnimationFrame(() => resolve()))

const shown = (element: HTMLElement) =>
  element.getClientRects().length > 0 && getComputedStyle(element).visibility === 'visible'

/**
 * Ionic uncovers the options a frame or two after `open` (until then they are laid out but
 * hidden), and a hidden element cannot take the focus.
 */
async function focusWhenShown(element: HTMLElement, frames = 30): Promise<void> {
  for (let i = 0; i < frames && !shown(element); i++) await nextFrame()
  element.focus()
}

/** Keydown handler for an `ion-item-sliding`. */
export async function onSlidingRowKeydown(event: KeyboardEvent): Promise<void> {
  const row = event.currentTarget as SlidingRow
  const target = event.target as Element
  const inOptions = target.closest('ion-item-options') !== null

  if (event.key === 'Escape' && inOptions) {
    event.preventDefault()
    await row.close()
    // A disabled button (minus at one) cannot take the focus: the first one that can.
    const first = row.querySelector(
      'ion-item ion-button:not([disabled]), ion-item button:not([disabled]), ion-item [tabindex="0"]',
    )
    focusTarget(first)?.focus()
    return
  }

  const rtl = getComputedStyle(row).direction === 'rtl'
  const side = sideFor(event.key, rtl)
  if (!side || inOptions || event.altKey || event.ctrlKey || event.metaKey) return
  // Vue sets `side` as a property of the element, not as an attribute; Ionic's default is "end".
  const options = [...row.querySelectorAll<HTMLElement & { side?: Side }>('ion-item-options')].find(
    (element) => (element.side ?? 'end') === side,
  )
  const option = options?.querySelector('ion-item-option')
  if (!option) return
  event.preventDefault()
  await row.open(side)
  const button = focusTarget(option)
  if (button) await focusWhenShown(button)
}
