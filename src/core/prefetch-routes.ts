import type { RouteComponent, RouteRecordNormalized, Router } from 'vue-router'

// A loader gives a module whose default export is the screen, or the screen itself.
const componentOf = (loaded: unknown) =>
  (loaded !== null && typeof loaded === 'object' && 'default' in loaded ? loaded.default : loaded) as RouteComponent

/**
 * Starts loading the code of the named routes' screens (and the frames around them) without
 * navigating, so that a tap on the way there does not wait on the network for code. Loading twice is
 * harmless: the browser keeps each module once. A failed load is left to the navigation, which retries.
 * A loaded screen takes its loader's place in the route, as the router itself does on a first visit:
 * the tap's navigation then goes on at once instead of waiting a few tasks for the import to settle.
 */
export function prefetchRoutes(router: Router, names: readonly string[]): void {
  const records = router.getRoutes()
  for (const name of names) {
    let record: RouteRecordNormalized | undefined = records.find((entry) => entry.name === name)
    while (record) {
      const components = record.components ?? {}
      for (const [view, component] of Object.entries(components)) {
        // Lazy screens are loader functions; loaded ones are component objects.
        if (typeof component === 'function') {
          const loading: unknown = (component as () => unknown)()
          if (loading instanceof Promise)
            loading.then(
              (loaded: unknown) => {
                if (components[view] === component) components[view] = componentOf(loaded)
              },
              () => undefined,
            )
        }
      }
      // A normalized record does not link to its parent: the parent is the one listing it as a child.
      const childName = record.name
      record =
        childName === undefined
          ? undefined
          : records.find((entry) => entry.children.some((raw) => raw.name === childName))
    }
  }
}
