import { watch, type Plugin } from 'vue'
import { createI18n } from 'vue-i18n'
import { screenLanguage, type ScreenLanguage } from './screen-language'

type Messages = typeof import('./messages/en.json')

// One file per language, fetched when that language is first shown.
const messageFiles: Record<ScreenLanguage, () => Promise<{ default: Messages }>> = {
  en: () => import('./messages/en.json'),
  de: () => import('./messages/de.json'),
}

// dayjs speaks English without a locale file; the others are registered for the date formatter.
const dateLocales: Record<ScreenLanguage, () => Promise<unknown>> = {
  en: () => Promise.resolve(),
  de: () => import('dayjs/locale/de'),
}

export interface ScreenTexts {
  /** vue-i18n, for the app to install. */
  plugin: Plugin
  /** With `count`, the message's plural form for it ("{count} item | {count} items"). */
  translate(key: string, values: Record<string, string | number>, count?: number): string
  /** The language the texts are in now (reactive); it follows a change once that file has arrived. */
  shownLanguage(): string
}

/**
 * vue-i18n in composition mode, showing the screens' language and following each change of it. A
 * change whose file cannot be loaded keeps the texts shown and goes to `report`.
 */
export async function createScreenTexts(report: (failure: unknown) => void): Promise<ScreenTexts> {
  const i18n = createI18n({
    legacy: false,
    globalInjection: false,
    locale: screenLanguage.value,
    messages: {},
  })
  const texts = i18n.global

  async function show(language: ScreenLanguage) {
    if (!texts.availableLocales.includes(language)) {
      const [messages] = await Promise.all([messageFiles[language](), dateLocales[language]()])
      texts.setLocaleMessage(language, messages.default)
    }
    // The waiter may have chosen again while the file loaded: the last choice wins.
    if (language !== screenLanguage.value) return
    texts.locale.value = language
  }

  await show(screenLanguage.value)
  watch(screenLanguage, (language) => show(language).catch(report))
  return {
    plugin: i18n,
    translate: (key, values, count) =>
      count === undefined ? texts.t(key, values) : texts.t(key, values, count),
    shownLanguage: () => texts.locale.value,
  }
}
