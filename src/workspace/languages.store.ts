/*
 * Holds the languages in memory, loaded through the last-known helper under the key 'languages'.
 */
import { defineStore } from 'pinia'
import { computed, ref } from 'vue'
import { lastKnownAnswer } from '@/core/offline/last-known'
import { readLanguages, type Language } from '@/model'
import { LanguageService } from './language.service'

export const useLanguagesStore = defineStore('languages', () => {
  const languagesState = ref<Language[]>([])
  const languages = computed(() => languagesState.value)
  const lastKnown = lastKnownAnswer(readLanguages)

  const loadLanguages = () =>
    lastKnown.load(
      'languages',
      () => LanguageService.loadLanguages(),
      (answer) => {
        // Replaces the whole list, so a language missing from the newer answer does not linger
        // from the one before.
        languagesState.value = answer
      },
    )

  return { languagesState, languages, languagesSavedAt: lastKnown.savedAt, loadLanguages }
})
