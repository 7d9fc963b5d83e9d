import { defineStore } from 'pinia'
import { computed, ref } from 'vue'
import { readLanguages, type Language } from '@/model'
import { LanguageService } from './language.service'

export const useLanguagesStore = defineStore('languages', () => {
  const languagesState = ref<Language[]>([])
  const languages = computed(() => languagesState.value)

  async function loadLanguages() {
    const answer = await LanguageService.loadLanguages()
    languagesState.value = readLanguages(answer)
    return answer
  }

  return { languagesState, languages, loadLanguages }
})
