import 'fake-indexeddb/auto'
import { config } from '@vue/test-utils'
import { beforeEach } from 'vitest'
import { resetConnectionCheckForTests } from '@/core/offline/connection-check'
import { resetConnectivityForTests } from '@/core/offline/connectivity'
import { resetFirstScreenForTests } from '@/core/first-screen'
import { resetShelvesForTests } from '@/core/offline/waiter-shelf'
import { keepScreenLanguageIn } from '@/ui/i18n/screen-language'
import { loadScreenTexts } from '@/ui/i18n/texts'

// As start-up does: the screen language is stored in the device's storage.
keepScreenLanguageIn(localStorage)

// Screens read their texts from the message files, which the app loads on the way to the main area.
const screenTexts = await loadScreenTexts((failure) => {
  throw failure
})
config.global.plugins.push(screenTexts.plugin)

// Each test starts online, with the first screen painted, with nobody's shelf open and no waiter's
// database left by the one before.
beforeEach(async () => {
  resetFirstScreenForTests({ painted: true })
  resetConnectivityForTests()
  resetConnectionCheckForTests()
  await resetShelvesForTests()
})
