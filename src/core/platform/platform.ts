export type PlatformName = 'web' | 'ios' | 'android'

interface NativeBridge {
  getPlatform?: () => string
}

/**
 * Which platform the app runs on: "web" in a browser, otherwise the phone's name. Read from the
 * bridge that the phone shell installs as `window.Capacitor` before any page script runs, not from
 * `@capacitor/core`: the web build's first chunk then carries none of the plugin runtime.
 */
export function platformName(): PlatformName {
  const bridge = (globalThis as { Capacitor?: NativeBridge }).Capacitor
  const name = bridge?.getPlatform?.()
  return name === 'ios' || name === 'android' ? name : 'web'
}
