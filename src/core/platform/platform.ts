import { Capacitor } from '@capacitor/core'

export type PlatformName = 'web' | 'ios' | 'android'

/** Which platform the app runs on: "web" in a browser, otherwise the phone's name. */
export function platformName(): PlatformName {
  const name = Capacitor.getPlatform()
  return name === 'ios' || name === 'android' ? name : 'web'
}
