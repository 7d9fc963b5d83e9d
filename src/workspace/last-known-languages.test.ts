/*
 * Runs the shared last-known checks against the languages store, with the service call replaced by
 * a spy.
 */
import { createPinia, setActivePinia } from 'pinia'
import { describe, vi } from 'vitest'
import { describeLastKnownLoads } from '@/core/offline/last-known.test-kit'
import { LanguageService } from './language.service'
import { useLanguagesStore } from './languages.store'

describe('the languages work from their last-known answer', () => {
  describeLastKnownLoads(
    () => [
      {
        name: 'the languages',
        key: 'languages',
        answerWith: (answer) =>
          vi.spyOn(LanguageService, 'loadLanguages').mockImplementation(answer as never),
        // The store is looked up inside each function, since one kept from outside would stay tied
        // to an earlier test's Pinia.
        load: () => useLanguagesStore().loadLanguages(),
        shown: () => useLanguagesStore().languages.map((each) => each.code),
        savedAt: () => useLanguagesStore().languagesSavedAt,
        // A language without a code is saved as it came, and left out when read.
        lastKnown: [{ id: 1, code: 'en' }, { id: 3 }],
        lastKnownRead: [{ id: 1, code: 'en' }],
        lastKnownShown: ['en'],
        fresh: [
          { id: 1, code: 'en' },
          { id: 2, code: 'de' },
        ],
        freshShown: ['en', 'de'],
        nothingShown: [],
      },
    ],
    () => {
      // A new Pinia starts with an empty list, and restoring the mocks takes the spy off
      // `loadLanguages`, so no answer carries over.
      setActivePinia(createPinia())
      vi.restoreAllMocks()
    },
  )
})
