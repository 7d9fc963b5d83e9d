import { expect, type Page } from '@playwright/test'

/** What the page asked its speaker and vibration motor to do. */
export interface Heard {
  chimes: {
    at: number
    duration: number
    sampleRate: number
    channels: number
    peak: number
    contextState: string
  }[]
  vibrations: unknown[]
}

declare global {
  interface Window {
    __heard?: Heard
    __audioContexts?: AudioContext[]
  }
}

/**
 * Records, in the page itself, every buffer the page starts playing (with what the buffer holds)
 * and every vibration it asks for; the app's own code paths run unchanged underneath. Call before
 * the first navigation. Reading runs as a gesture in the page: read once the page may have sound.
 */
export async function listenToAlerts(page: Page): Promise<() => Promise<Heard>> {
  await page.addInitScript(() => {
    const heard: Heard = { chimes: [], vibrations: [] }
    window.__heard = heard
    const contexts: AudioContext[] = (window.__audioContexts = [])
    const Context = window.AudioContext
    window.AudioContext = class extends Context {
      constructor(options?: AudioContextOptions) {
        super(options)
        contexts.push(this)
      }
    }
    const start = AudioBufferSourceNode.prototype.start
    AudioBufferSourceNode.prototype.start = function (...args: Parameters<typeof start>) {
      const buffer = this.buffer
      let peak = 0
      for (const sample of buffer?.getChannelData(0) ?? []) peak = Math.max(peak, Math.abs(sample))
      heard.chimes.push({
        at: Date.now(),
        duration: buffer?.duration ?? 0,
        sampleRate: buffer?.sampleRate ?? 0,
        channels: buffer?.numberOfChannels ?? 0,
        peak,
        contextState: this.context.state,
      })
      return start.apply(this, args)
    }
    const vibrate = Navigator.prototype.vibrate
    Navigator.prototype.vibrate = function (pattern: VibratePattern) {
      heard.vibrations.push(pattern)
      return vibrate.call(this, pattern)
    }
  })
  return () => page.evaluate(() => window.__heard as Heard)
}

/**
 * Suspends the page's running audio, as when another app or a phone call takes the speaker.
 * Needs `listenToAlerts` and a tap in the app first, which starts its audio.
 */
export async function suspendSound(page: Page) {
  await expect.poll(() => page.evaluate(() => window.__audioContexts?.[0]?.state)).toBe('running')
  await page.evaluate(() => Promise.all(window.__audioContexts?.map((context) => context.suspend()) ?? []))
}
