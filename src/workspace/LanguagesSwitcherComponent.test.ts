/*
 * Mounts the language switcher against a mocked service and reads the selection from the colours
 * of its buttons: "success" for the selected language, "medium" for the others. The selection
 * comes from the choice stored on the device, then from the restaurant's language, then from "en".
 * Each test signs a user in first and mounts afterwards, so both sources are in place when the
 * component first renders.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { useAuthStore } from '@/auth/auth.store'
import { LanguagePreference } from '@/auth/language-preference'
import type { Language, User } from '@/model'
import LanguagesSwitcherComponent from './LanguagesSwitcherComponent.vue'
import { LanguageService } from './language.service'

// The store and the component stay real; only the request is replaced.
vi.mock('./language.service', () => ({ LanguageService: { loadLanguages: vi.fn() } }))

const loadLanguages = vi.mocked(LanguageService.loadLanguages)
const english: Language = { id: 1, code: 'en' }
const german: Language = { id: 2, code: 'de' }

/**
 * Only `restaurant.language` matters to these tests; the other fields satisfy the type.
 */
function signedIn(language: string | null) {
  const user: User = {
    id: 7,
    name: 'Anna',
    email: 'anna@example.test',
    logo: '',
    active_shift_id: null,
    notificationChannel: '',
    restaurant: { language },
  }
  useAuthStore().userState = user
}

/**
 * Queues one answer or one failure before mounting, because mounting sets off the load, and
 * returns once the pending promises have settled.
 */
async function aSwitcher(languages: Language[] | Error) {
  if (languages instanceof Error) loadLanguages.mockRejectedValueOnce(languages)
  else loadLanguages.mockResolvedValueOnce(languages)
  const switcher = mount(LanguagesSwitcherComponent)
  await flushPromises()
  return switcher
}

function buttons(switcher: Awaited<ReturnType<typeof aSwitcher>>) {
  // The kit's components take their colour as a property, not an attribute.
  return switcher
    .findAll('ion-button')
    .map((button) => [button.text(), (button.element as HTMLElement & { color?: string }).color])
}

// A new pinia drops the user and the languages of the previous test, and a language left in
// `localStorage` would win over the restaurant's.
beforeEach(() => {
  setActivePinia(createPinia())
  vi.clearAllMocks()
  localStorage.clear()
})

describe('LanguagesSwitcherComponent', () => {
  it.each([
    [
      'the restaurant language',
      'de',
      [
        ['EN', 'medium'],
        ['DE', 'success'],
      ],
    ],
    [
      '"en" when the restaurant has none',
      null,
      [
        ['EN', 'success'],
        ['DE', 'medium'],
      ],
    ],
    [
      'nothing when the preferred code is not offered',
      'fr',
      [
        ['EN', 'medium'],
        ['DE', 'medium'],
      ],
    ],
  ])('before any choice selects %s', async (_, restaurantLanguage, expected) => {
    signedIn(restaurantLanguage)
    expect(buttons(await aSwitcher([english, german]))).toEqual(expected)
  })

  // With a single language there is nothing to choose, and a failed load leaves the list empty;
  // both hide the whole item.
  it.each([
    ['one language is offered', [english]],
    ['the load fails', new Error('offline')],
  ])('is not shown when %s', async (_, languages) => {
    signedIn('en')
    const switcher = await aSwitcher(languages)
    expect(switcher.find('ion-item').exists()).toBe(false)
  })

  it('stores a new choice and selects it; tapping the selected language stores nothing', async () => {
    signedIn('en')
    // The spy still calls the real `set`, which is why the stored value can be checked further
    // down.
    const set = vi.spyOn(LanguagePreference, 'set')
    const switcher = await aSwitcher([english, german])

    // The first button is EN, already selected through the restaurant's language.
    await switcher.findAll('ion-button')[0].trigger('click')
    expect(set).not.toHaveBeenCalled()

    await switcher.findAll('ion-button')[1].trigger('click')
    expect(set).toHaveBeenCalledWith('de')
    expect(localStorage.getItem('language')).toBe('de')
    expect(buttons(switcher)).toEqual([
      ['EN', 'medium'],
      ['DE', 'success'],
    ])
  })

  it('a stored choice wins over the restaurant language after a restart', async () => {
    // Written before mounting, as if an earlier run of the app had left it there.
    localStorage.setItem('language', 'de')
    signedIn('en')
    expect(buttons(await aSwitcher([english, german]))).toEqual([
      ['EN', 'medium'],
      ['DE', 'success'],
    ])
  })
})
