import chimeUrl from '@/assets/zelmo_sound.wav'
import { VIBRATION_MS, type AlertOutput } from './alert-output'

type AudioContextClass = new () => AudioContext

function audioContextClass(): AudioContextClass | undefined {
  const scope = globalThis as { AudioContext?: AudioContextClass; webkitAudioContext?: AudioContextClass }
  return scope.AudioContext ?? scope.webkitAudioContext
}

/**
 * The app's chime through Web Audio, which plays alike in a browser and in a phone's web view.
 * The context is made on first use: made after the waiter has touched the page it runs at once,
 * made before it stays suspended until `unlockSound` runs inside a tap. The sound is fetched and
 * decoded once and played from the buffer, so a call rings without waiting on the network.
 */
export function createWebAudioChime(url: string = chimeUrl): Omit<AlertOutput, 'vibrate'> {
  let context: AudioContext | undefined
  let chime: Promise<AudioBuffer> | undefined

  function audio(): AudioContext | undefined {
    const Context = audioContextClass()
    if (!context && Context) context = new Context()
    return context
  }

  function decodedChime(audio: AudioContext): Promise<AudioBuffer> {
    if (!chime) {
      const loading = fetch(url)
        .then((answer) => {
          if (!answer.ok) throw new Error(`The chime could not be loaded (${answer.status})`)
          return answer.arrayBuffer()
        })
        .then((bytes) => audio.decodeAudioData(bytes))
      // A failed load is tried again at the next call rather than kept failing.
      loading.catch(() => {
        if (chime === loading) chime = undefined
      })
      chime = loading
    }
    return chime
  }

  return {
    soundState() {
      const current = audio()
      if (!current) return 'unavailable'
      return current.state === 'running' ? 'unlocked' : 'locked'
    },
    async unlockSound() {
      const current = audio()
      if (!current) return false
      // Loaded now, so the first call does not wait for it.
      decodedChime(current).catch(() => undefined)
      // Outside a tap the browser leaves this pending: the next tap tries again.
      if (current.state !== 'running') await current.resume()
      return current.state === 'running'
    },
    async playChime() {
      const current = audio()
      if (!current) return
      const source = current.createBufferSource()
      source.buffer = await decodedChime(current)
      source.connect(current.destination)
      source.start()
    },
  }
}

/** Browsers refuse to vibrate (and complain in the console) before the waiter has touched the page. */
function mayVibrate(): boolean {
  return typeof navigator.vibrate === 'function' && navigator.userActivation?.hasBeenActive !== false
}

export function webAlertOutput(): AlertOutput {
  return {
    ...createWebAudioChime(),
    async vibrate() {
      if (mayVibrate()) navigator.vibrate(VIBRATION_MS)
    },
  }
}
