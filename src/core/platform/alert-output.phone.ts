import { VIBRATION_MS, type AlertOutput } from './alert-output'
import { createWebAudioChime } from './alert-output.web'

/** The web view's chime with the phone's own vibration, which needs no tap first. */
export function phoneAlertOutput(): AlertOutput {
  return {
    ...createWebAudioChime(),
    async vibrate() {
      // Loaded on the first call: the browser build never fetches the plugin.
      const { Haptics } = await import('@capacitor/haptics')
      await Haptics.vibrate({ duration: VIBRATION_MS })
    },
  }
}
