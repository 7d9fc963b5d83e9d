import type { Page } from '@playwright/test'
import { accounts, signIn } from '../fixtures'

/** Watches the page's live connections from the start; `subscribed(name)` waits for the next join. */
export function liveFrames(page: Page) {
  const waiting: { channel: string; resolve: () => void }[] = []
  page.on('websocket', (socket) => {
    socket.on('framereceived', (frame) => {
      const text = String(frame.payload)
      if (!text.includes('pusher_internal:subscription_succeeded')) return
      for (const waiter of waiting.filter((w) => text.includes(w.channel))) {
        waiting.splice(waiting.indexOf(waiter), 1)
        waiter.resolve()
      }
    })
  })
  return {
    subscribed: (channel: string) => new Promise<void>((resolve) => waiting.push({ channel, resolve })),
  }
}

export const channelOf = (account: typeof accounts.anna) =>
  `waiter-${account.name.split(' ')[0].toLowerCase()}`

/** Signs in and waits until the waiter's live channel is joined, so a guest's call reaches the page. */
export async function signInLive(page: Page, account = accounts.anna) {
  const live = liveFrames(page)
  const subscribed = live.subscribed(channelOf(account))
  await signIn(page, account)
  await subscribed
  return live
}
