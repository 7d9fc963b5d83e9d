import 'fake-indexeddb/auto'
import { config } from '@vue/test-utils'
import { keepScreenLanguageIn } from '@/ui/i18n/screen-language'
import { loadScreenTexts } from '@/ui/i18n/texts'

// As start-up does: the screen language is kept in the device's storage.
keepScreenLanguageIn(localStorage)

// Screens read their texts from the message files, which the app loads on the way to the main area.
const screenTexts = await loadScreenTexts((failure) => {
  throw failure
})
config.global.plugins.push(screenTexts.plugin)
