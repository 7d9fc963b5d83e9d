/*
 * Times how quickly waiter calls posted to the demo service reach the running app, first one at a
 * time and then a hundred at once, and turns the timings into figures. Both measurements start
 * from a newly signed-in board whose websocket subscription is confirmed, send their calls from
 * Node over HTTP, and read the outcome inside the page. Single calls are timed by probe steps
 * armed before sending; a burst is timed by polling the app's store and reading the long tasks
 * afterwards. Sessions run one after another because each resets the service they share.
 */
import { performance } from 'node:perf_hooks'
import type { Browser, Page } from '@playwright/test'
import type { DemoService } from '../../demo-service/server'
import { arm, armSteps, collect, collectSteps, measure, openPhone } from '../browser'
import type { ProbeTimes } from '../probe'
import { figure, type Figure } from '../report'
import { totalBlockingTime } from '../stats'
import { fillSignIn, tenRows } from './screens'

export interface LiveSetup {
  browser: Browser
  service: DemoService
  /**
   * No trailing slash: the page path is appended as `/`.
   */
  appUrl: string
  /** Single events to time. */
  events: number
  bursts: number
  log(line: string): void
}

// Table 1 is the first waiter's in every scaled seed, so its guests' calls reach her channel.
const callingTable = 1
const burstSize = 100

/**
 * Resolves once the service has answered. A refused call throws, so the run stops there instead of
 * waiting for a badge that cannot change.
 */
async function callWaiter(service: DemoService): Promise<void> {
  const response = await fetch(`${service.url}/demo/guest/call-waiter`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ table: callingTable }),
  })
  if (!response.ok) throw new Error(`call-waiter answered ${response.status}: ${await response.text()}`)
}

/** Signs in on a seed without notifications, so the badge counts only the events sent here. */
async function signedInBoard(setup: LiveSetup): Promise<{ page: Page; close(): Promise<void> }> {
  // The zero must come after the spread to override the seed's own count.
  setup.service.reset({ ...tenRows, notifications: 0 })
  const phone = await openPhone(setup.browser, { cpuThrottling: 1 })
  const { page } = phone
  // Listening starts before `goto`, since a socket opened earlier would go unnoticed. The first
  // confirmed subscription on any channel settles it.
  const subscribed = new Promise<void>((resolve) => {
    page.on('websocket', (socket) => {
      socket.on('framereceived', (frame) => {
        if (String(frame.payload).includes('pusher_internal:subscription_succeeded')) resolve()
      })
    })
  })
  await page.goto(`${setup.appUrl}/`)
  await measure(page, { check: { name: 'loginForm' }, from: 'now', quietMs: 200 })
  await fillSignIn(page)
  await arm(page, { check: { name: 'tablesBoard' }, from: 'click' })
  await page.getByRole('button', { name: 'Login' }).click()
  await collect(page)
  // A drawn board does not prove the channel is joined, and an event published before that would
  // not be delivered to this page.
  await subscribed
  // The caller owns the phone from here and has to close it.
  return phone
}

interface EventLatencies {
  /** Until the badge showed the new count. */
  badge: number[]
  /** Until the banner under the header showed the call. */
  banner: number[]
}

/** The banner's line for the call just sent: the first call alone, later ones counted beside the newest. */
const bannerShows = (count: number) =>
  count === 1
    ? { name: 'shown' as const, selector: '[data-testid="call-banner-open"]' }
    : {
        name: 'shown' as const,
        selector: '[data-testid="call-banner-more"]',
        text: count === 2 ? '1 more call' : `${count - 1} more calls`,
      }

/** From the service publishing a "CallWaiter" event to the badge and the banner showing it, unthrottled. */
async function eventLatencies(setup: LiveSetup): Promise<EventLatencies> {
  const latencies: EventLatencies = { badge: [], banner: [] }
  // One session gives at most nine samples, so 20 events take three sessions of 9, 9 and 2.
  while (latencies.badge.length < setup.events) {
    const phone = await signedInBoard(setup)
    try {
      const origin = await phone.page.evaluate(() => performance.timeOrigin)
      // The badge counts to 9, then shows "9+".
      for (let count = 1; count <= 9 && latencies.badge.length < setup.events; count++) {
        await armSteps(phone.page, [
          { check: { name: 'badge', text: String(count) }, from: 0, quietMs: 100 },
          { check: bannerShows(count), from: 0, quietMs: 100 },
        ])
        // Node and the page have different time origins, so both sides are put on the epoch clock.
        // With an origin of 1,000,000, a ready time of 5,230 and a send at 1,005,200, the latency
        // is 30 ms. The HTTP post is included, as the clock is read before it.
        const sent = performance.timeOrigin + performance.now()
        await callWaiter(setup.service)
        const [badge, banner]: ProbeTimes[] = await collectSteps(phone.page)
        latencies.badge.push(origin + badge.ready - sent)
        latencies.banner.push(origin + banner.ready - sent)
      }
    } finally {
      await phone.close()
    }
    setup.log(
      `live events: ${latencies.badge.length}/${setup.events}, last ${latencies.badge.at(-1)?.toFixed(1)} ms` +
        ` (banner ${latencies.banner.at(-1)?.toFixed(1)} ms)`,
    )
  }
  return latencies
}

interface Burst {
  longestTask: number
  tbt: number
  /** Until the store held every event of the burst. */
  allIn: number
}

async function burst(setup: LiveSetup): Promise<Burst> {
  const phone = await signedInBoard(setup)
  try {
    const { page } = phone
    // `since` is on the page's clock and `sent` on Node's; each is compared only with readings of
    // its own clock.
    const since = await page.evaluate(() => performance.now())
    const sent = performance.now()
    await Promise.all(Array.from({ length: burstSize }, () => callWaiter(setup.service)))
    await page.waitForFunction(
      (size) => {
        const root = document.querySelector('#app') as
          | (Element & {
              __vue_app__?: {
                config: {
                  globalProperties: { $pinia: { state: { value: Record<string, Record<string, unknown>> } } }
                }
              }
            })
          | null
        // Until the store exists this is undefined, which counts as not there yet and keeps the
        // polling going.
        const list =
          root?.__vue_app__?.config.globalProperties.$pinia.state.value.notification?.notificationsState
        return Array.isArray(list) && list.length >= size
      },
      burstSize,
      { polling: 10 },
    )
    // Read before the settling pause so the pause is not counted. It covers the answers to all the
    // posts, plus up to one 10 ms poll.
    const allIn = performance.now() - sent
    // Let the last renders finish, then read every long task since the first event was sent.
    await page.waitForTimeout(500)
    const tasks = await page.evaluate(
      (from) =>
        (
          window as unknown as {
            __bench: { tasksSince(since: number): { start: number; duration: number }[] }
          }
        ).__bench.tasksSince(from),
      since,
    )
    const durations = tasks.map((task) => task.duration)
    // The leading 0 makes a burst without long tasks report 0 rather than -Infinity.
    return { longestTask: Math.max(0, ...durations), tbt: totalBlockingTime(durations), allIn }
  } finally {
    await phone.close()
  }
}

export async function measureLive(setup: LiveSetup): Promise<Figure[]> {
  const latencies = await eventLatencies(setup)
  const bursts: Burst[] = []
  for (let run = 0; run < setup.bursts; run++) {
    bursts.push(await burst(setup))
    setup.log(`bursts ${run + 1}/${setup.bursts}: longest task ${bursts.at(-1)?.longestTask.toFixed(0)} ms`)
  }
  // Replaces the seed without notifications that the last session left in the service.
  setup.service.reset('large')
  return [
    figure(
      'Live "CallWaiter" event to the badge count (no throttling)',
      'ms',
      { values: latencies.badge },
      { absolute: 50 },
    ),
    figure(
      'Live "CallWaiter" event to the banner under the header (no throttling)',
      'ms',
      { values: latencies.banner },
      { absolute: 100 },
    ),
    figure(
      `Burst of ${burstSize} live events: longest task blocking taps (no throttling)`,
      'ms',
      { values: bursts.map((b) => b.longestTask) },
      { absolute: 200 },
    ),
    figure(
      `Burst of ${burstSize} live events: Total Blocking Time`,
      'ms',
      { values: bursts.map((b) => b.tbt) },
      null,
    ),
    figure(
      `Burst of ${burstSize} live events: until all are in the list`,
      'ms',
      { values: bursts.map((b) => b.allIn) },
      null,
    ),
  ]
}
