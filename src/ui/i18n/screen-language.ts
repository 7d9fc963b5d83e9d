import { readonly, ref, watchEffect } from 'vue'
import { SCREEN_LANGUAGE_KEY } from '@/model/storage-keys'

/** The languages the screens are written in. The service's language is chosen apart from this. */
export const SCREEN_LANGUAGES = ['en', 'de'] as const
export type ScreenLanguage = (typeof SCREEN_LANGUAGES)[number]

function isScreenLanguage(value: unknown): value is ScreenLanguage {
  return SCREEN_LANGUAGES.includes(value as ScreenLanguage)
}

/** German for a device set to any German ("de", "de-AT", …), English for everything else. */
export function deviceScreenLanguage(deviceLanguage: string | undefined): ScreenLanguage {
  return deviceLanguage?.toLowerCase().startsWith('de') ? 'de' : 'en'
}

/** Where the choice is stored: the device's plain preference storage, handed over at start-up. */
export type ChoiceStorage = Pick<Storage, 'getItem' | 'setItem'>

let storage: ChoiceStorage | null = null
const current = ref<ScreenLanguage>(deviceScreenLanguage(globalThis.navigator?.language))

/** Keeps the waiter's choice in the storage from now on; a choice stored there before wins over the device. */
export function keepScreenLanguageIn(choiceStorage: ChoiceStorage | null): void {
  storage = choiceStorage
  const stored = storage?.getItem(SCREEN_LANGUAGE_KEY)
  if (isScreenLanguage(stored)) current.value = stored
}

/** The screens' language: the waiter's choice on this device, else the device's language. */
export const screenLanguage = readonly(current)

/** Remembers the waiter's choice on this device and switches every screen to it. */
export function chooseScreenLanguage(language: ScreenLanguage): void {
  storage?.setItem(SCREEN_LANGUAGE_KEY, language)
  current.value = language
}

/** Keeps the page's language equal to the screens', so screen readers pronounce the texts right. */
export function followScreenLanguageInDocument(): void {
  watchEffect(() => {
    document.documentElement.lang = current.value
  })
}
