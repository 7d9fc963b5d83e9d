/*
 * Checks how the screen language follows the device, gives way to the waiter's choice and is kept
 * in local storage. The module keeps the current language itself, so a restart is imitated by
 * resetting the module registry and importing it again while local storage stays. After each test
 * the storage, the stubbed navigator and the loaded modules are dropped.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { deviceScreenLanguage } from './screen-language'

afterEach(() => {
  localStorage.clear()
  vi.unstubAllGlobals()
  vi.resetModules()
})

describe('the screen language', () => {
  it.each([
    ['de-DE', 'de'],
    ['de', 'de'],
    ['de-AT', 'de'],
    ['DE-ch', 'de'],
    ['en-US', 'en'],
    ['fr-FR', 'en'],
    ['', 'en'],
    [undefined, 'en'],
  ])('of a device set to %j is %s', (device, expected) => {
    expect(deviceScreenLanguage(device)).toBe(expected)
  })

  /** The module as a fresh start finds it, on a device set to the given language. */
  async function startOn(deviceLanguage: string) {
    // Stubbed before the import, so the fresh module sees this device language from its first line
    // on.
    vi.stubGlobal('navigator', { ...navigator, language: deviceLanguage })
    vi.resetModules()
    const module = await import('./screen-language')
    module.keepScreenLanguageIn(localStorage)
    return module
  }

  it('follows the device until the waiter chooses, then keeps the choice across a restart', async () => {
    const first = await startOn('de-DE')
    expect(first.screenLanguage.value).toBe('de')
    first.chooseScreenLanguage('en')
    expect(first.screenLanguage.value).toBe('en')
    // Local storage still holds the choice of 'en', so the German device no longer decides.
    const again = await startOn('de-DE')
    expect(again.screenLanguage.value).toBe('en')
  })

  it('is kept apart from the service language', async () => {
    // The two settings have separate storage keys: 'language' neither sets the screen language nor
    // changes when the waiter chooses one.
    localStorage.setItem('language', 'de')
    const { chooseScreenLanguage, screenLanguage } = await startOn('en-GB')
    expect(screenLanguage.value).toBe('en')
    chooseScreenLanguage('de')
    expect(localStorage.getItem('screenLanguage')).toBe('de')
    expect(localStorage.getItem('language')).toBe('de')
    chooseScreenLanguage('en')
    expect(localStorage.getItem('language')).toBe('de')
  })

  it('ignores a stored value that names no screen language', async () => {
    // 'fr' is not among the screen languages, so the device's de-CH decides and gives 'de'.
    localStorage.setItem('screenLanguage', 'fr')
    const { screenLanguage } = await startOn('de-CH')
    expect(screenLanguage.value).toBe('de')
  })
})
