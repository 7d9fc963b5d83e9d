import { shallowRef, type App } from 'vue'
import { signInTexts } from './sign-in-texts'
import type { ScreenTexts } from './screen-texts'
import { screenLanguage } from './screen-language'
import type { TextKey } from './text-key'

export type { TextKey } from './text-key'

export type TextValues = Record<string, string | number>

const loaded = shallowRef<ScreenTexts | null>(null)
let loading: Promise<ScreenTexts> | undefined
const installedOn = new WeakSet<App>()

/**
 * A screen text in the screens' language, with its placeholders filled. Reactive: a screen that
 * shows it is drawn again when the language changes or the message files arrive. Until they have,
 * only the sign-in screen's texts are known; any other key is given back as it is.
 */
export function t(key: TextKey, values: TextValues = {}): string {
  const texts = loaded.value
  if (texts) return texts.translate(key, values)
  return signInTexts[screenLanguage.value][key] ?? key
}

/** The message files' texts once loaded, null until then; reactive like `t`. */
export const loadedScreenTexts = (): ScreenTexts | null => loaded.value

/** A screen text in the plural form for `count`, which also fills its `{count}` placeholder. */
export function tCount(key: TextKey, count: number, values: TextValues = {}): string {
  const texts = loaded.value
  const named = { ...values, count }
  if (texts) return texts.translate(key, named, count)
  return signInTexts[screenLanguage.value][key] ?? key
}

/**
 * Loads vue-i18n with the message file of the screens' language, once; later calls give the same
 * promise. A failed load (the network gone before the files were cached) may be tried again. Later
 * failures, of a language chosen afterwards, go to `report`.
 */
export function loadScreenTexts(report: (failure: unknown) => void) {
  loading ??= import('./screen-texts')
    .then(({ createScreenTexts }) => createScreenTexts(report))
    .then((texts) => (loaded.value = texts))
    .catch((failure: unknown) => {
      loading = undefined
      throw failure
    })
  return loading
}

/** Loads the texts and installs vue-i18n on the app, for the components that place markup in a text. */
export async function installScreenTexts(app: App, report: (failure: unknown) => void): Promise<void> {
  const texts = await loadScreenTexts(report)
  if (installedOn.has(app)) return
  installedOn.add(app)
  app.use(texts.plugin)
}
