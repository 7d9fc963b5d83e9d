import type { Page } from '@playwright/test'

/** The banner under the main header that shows a guest's call as it arrives. */
export const callBanner = (page: Page) => page.getByTestId('call-banner-open').filter({ visible: true })

/**
 * Times each "CallWaiter" frame from its arrival on the page's live connection to the first frame
 * drawn with its message on the banner. Install before the page loads.
 */
export async function timeCallsToBanner(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const times: { message: string; arrived: number; shown?: number }[] = []
    ;(window as unknown as { __callTimes: typeof times }).__callTimes = times
    const Native = window.WebSocket
    const bannerShows = (message: string) =>
      Array.from(document.querySelectorAll('[data-testid="call-banner-open"]')).some(
        (element) => element.checkVisibility() && (element.textContent ?? '').includes(message),
      )
    window.WebSocket = class extends Native {
      constructor(...args: ConstructorParameters<typeof WebSocket>) {
        super(...args)
        // Added before the live client's own handler, so the arrival is taken before the app sees it.
        this.addEventListener('message', (event) => {
          const frame = JSON.parse(String(event.data)) as { event?: string; data?: unknown }
          if (frame.event !== 'CallWaiter') return
          const data = (typeof frame.data === 'string' ? JSON.parse(frame.data) : frame.data) as {
            message: string
          }
          const entry: (typeof times)[number] = { message: data.message, arrived: performance.now() }
          times.push(entry)
          const look = (at: number) => {
            if (bannerShows(entry.message)) entry.shown = at
            else if (at - entry.arrived < 5000) requestAnimationFrame(look)
          }
          requestAnimationFrame(look)
        })
      }
    }
  })
}

/** Milliseconds from each call's arrival to the banner showing it, in arrival order (undefined: never). */
export const callsToBanner = (page: Page) =>
  page.evaluate(() =>
    (window as unknown as { __callTimes: { arrived: number; shown?: number }[] }).__callTimes.map((t) =>
      t.shown === undefined ? undefined : t.shown - t.arrived,
    ),
  )
