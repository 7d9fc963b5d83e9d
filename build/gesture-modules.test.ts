import { readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import { dirname, join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { sharedGestureModules, swipeBackModule } from './gesture-modules'

const components = dirname(createRequire(import.meta.url).resolve('@ionic/core/components/index.js'))
const source = (file: string) => readFileSync(join(components, file), 'utf8')
/**
 * Matches only the minified `from"./p-….js"` form, so modules loaded by `import()` are left out.
 */
const staticImports = (code: string) => [...code.matchAll(/from"\.\/(p-[\w-]+\.js)"/g)].map((m) => m[1]!)

describe('the shared gesture modules', () => {
  it('are the ones the router outlet swipe-back gesture loads at start', () => {
    const swipeBack = /import\("\.\/(p-[\w-]+\.js)"\)\)\.createSwipeBackGesture/.exec(
      source('ion-router-outlet.js'),
    )
    expect(swipeBack, 'the outlet no longer loads its swipe-back gesture by import()').not.toBeNull()
    expect(swipeBack![1]).toBe(`${swipeBackModule}.js`)
    const gesture = staticImports(source(swipeBack![1]!)).find((file) => /createGesture/.test(source(file)))
    expect(gesture, 'the swipe-back gesture no longer imports createGesture').toBeDefined()
    const controller = staticImports(source(gesture!))
    // Every static import of the gesture has to match too, so one new dependency is enough to fail
    // here.
    expect(
      [gesture, ...controller].map((file) => sharedGestureModules.test(join(components, file!))),
    ).toEqual([gesture, ...controller].map(() => true))
  })
})
