import type { RouteRecordNormalized, Router } from 'vue-router'

/**
 * Starts loading the code of the named routes' screens (and the frames around them) without
 * navigating, so that a tap on the way there does not wait on the network for code. Loading twice is
 * harmless: the browser keeps each module once. A failed load is left to the navigation, which retries.
 */
export function prefetchRoutes(router: Router, names: readonly string[]): void {
  const records = router.getRoutes()
  for (const name of names) {
    let record: RouteRecordNormalized | undefined = records.find((entry) => entry.name === name)
    while (record) {
      for (const component of Object.values(record.components ?? {})) {
        // Lazy screens are loader functions; loaded ones are component objects.
        if (typeof component === 'function') {
          const loading: unknown = (component as () => unknown)()
          if (loading instanceof Promise) loading.catch(() => undefined)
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
