import type { PluginOption } from 'vite'
import { VitePWA, type VitePWAOptions } from 'vite-plugin-pwa'

/**
 * The web build's worker precaches the app shell and every lazy screen, so a second start loads nothing
 * but the service's answers. It serves only this origin's built files: the ordering service and the live
 * channel are other origins and never pass through its cache.
 */
export function serviceWorkerOptions(disabled: boolean): Partial<VitePWAOptions> {
  return {
    disable: disabled,
    injectRegister: false,
    // The page shell links its own manifest from public/.
    manifest: false,
    workbox: {
      globPatterns: ['**/*.{js,css,html,svg,png,ico,wav,webmanifest,woff2}'],
      navigateFallback: 'index.html',
      cleanupOutdatedCaches: true,
      // A new version waits until every copy of the app has closed: it takes over on the next start.
      skipWaiting: false,
      clientsClaim: false,
      runtimeCaching: [],
    },
  }
}

export function serviceWorker(disabled: boolean): PluginOption {
  return VitePWA(serviceWorkerOptions(disabled))
}
