/*
 * Puts a made-up bridge on the global object and checks the name derived from it; the bridge is
 * read on each call, so the module need not be loaded again between rows.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { platformName } from './platform'

const global = globalThis as { Capacitor?: unknown }

describe('platformName', () => {
  afterEach(() => {
    // The row without a bridge sets nothing, so it depends on the property being gone.
    delete global.Capacitor
  })

  it.each([
    ['no phone bridge', 'web', undefined],
    ['a bridge without getPlatform', 'web', {}],
    ['the iOS shell', 'ios', { getPlatform: () => 'ios' }],
    ['the Android shell', 'android', { getPlatform: () => 'android' }],
    ['a platform the app does not know', 'web', { getPlatform: () => 'electron' }],
  ])('%s: %s', (_case, expected, bridge) => {
    if (bridge !== undefined) global.Capacitor = bridge
    expect(platformName()).toBe(expected)
  })
})
