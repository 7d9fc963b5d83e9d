import { afterNextPaint } from '@/model/next-paint'

// The kit keeps a page it moves in invisible (`ion-page-invisible`) until its transition's first
// frame, a few frames after the page is in the document.
const HIDDEN = ['ion-page-invisible', 'ion-page-hidden']
// Past this the work runs anyway: a page the kit never shows must not hold it.
const MAX_FRAMES = 30

/**
 * Runs `work` once the page `element` has been painted visible: a screen's costly part, drawn after
 * that, does not hold back the frame that first shows the page.
 */
export function afterPageShown(element: Element | null | undefined, work: () => void): void {
  let frames = 0
  const look = () => {
    frames += 1
    const hidden = element?.isConnected && HIDDEN.some((name) => element.classList.contains(name))
    if (hidden && frames < MAX_FRAMES) requestAnimationFrame(look)
    else afterNextPaint(work)
  }
  requestAnimationFrame(look)
}
