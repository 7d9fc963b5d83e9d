import { START_LOCATION, type RouteLocationNormalized } from 'vue-router'
import { loadUntilLoaded } from '@/core/load-until-loaded'

// A screen's code is fetched on its first visit. On a flaky network that fetch fails, and a router
// left to find out by itself would throw the failure at whoever tapped (an uncaught error, a tap that
// does nothing). So the screens a navigation leads to are loaded before it goes on.

type Loader = () => Promise<unknown>

/** A route's screen still to be fetched: the router puts the screen in the loader's place once it has it. */
function isLoader(component: unknown): component is Loader {
  return (
    typeof component === 'function' &&
    !('displayName' in component) &&
    !('props' in component) &&
    !('__vccOpts' in component)
  )
}

const loadersOf = (to: RouteLocationNormalized) =>
  to.matched.flatMap((record) => Object.values(record.components ?? {})).filter(isLoader)

/** Each loader, tried once more at once should it fail (one lost packet). */
const loadAll = (loaders: Loader[]) => Promise.all(loaders.map((load) => load().catch(() => load())))

/**
 * Loads the screens a navigation leads to before it goes on. When they do not load, the waiter stays
 * where they are and is told (`tellNotOpened`), and the screens are asked for again until they load,
 * so the next tap opens them. The first navigation has nowhere to stay: it waits until they load.
 */
export function loadScreensFirst(tellNotOpened: () => void, report: (failure: unknown) => void) {
  return async (to: RouteLocationNormalized, from: RouteLocationNormalized): Promise<boolean> => {
    const loaders = loadersOf(to)
    if (loaders.length === 0) return true
    if (from === START_LOCATION) {
      await loadUntilLoaded(() => loadAll(loaders), report)
      return true
    }
    try {
      await loadAll(loaders)
      return true
    } catch (failure) {
      report(failure)
      tellNotOpened()
      void loadUntilLoaded(() => Promise.all(loaders.map((load) => load())))
      return false
    }
  }
}
