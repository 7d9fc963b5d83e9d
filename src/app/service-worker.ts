import { platformName } from '@/core/platform/platform'

/**
 * Registers the web build's service worker, which precaches the app shell and every screen's chunks
 * so a later start loads only the service's answers. Phones load the app from their own package and
 * the development server has no worker, so both skip it. A failed registration (a browser that blocks
 * workers, a private window) only means the next start goes to the network again.
 */
export async function registerServiceWorker(
  container: ServiceWorkerContainer | undefined = navigator.serviceWorker,
): Promise<ServiceWorkerRegistration | undefined> {
  if (!import.meta.env.PROD || platformName() !== 'web' || !container) return undefined
  // Wait for the page's own load, so precaching the other screens never competes with the first one.
  if (document.readyState !== 'complete') {
    await new Promise((resolve) => window.addEventListener('load', resolve, { once: true }))
  }
  try {
    // The worker is not told to skip waiting: a new version waits until every open copy of the
    // app has closed and takes over on the next start, never under a waiter's running screen.
    return await container.register(`${import.meta.env.BASE_URL}sw.js`, { scope: import.meta.env.BASE_URL })
  } catch {
    return undefined
  }
}
