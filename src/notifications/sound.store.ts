import { defineStore } from 'pinia'
import { computed, ref } from 'vue'
import { SoundPreference } from './sound-preference'

export const useSoundStore = defineStore('sound', () => {
  const soundOnState = ref(SoundPreference.get())
  // A call came while the browser still held sound back.
  const soundHeldState = ref(false)

  const soundOn = computed(() => soundOnState.value)
  /** Offer to turn sound on only while it is wanted and still held back. */
  const soundHeld = computed(() => soundOnState.value && soundHeldState.value)

  function updateSoundOn(on: boolean) {
    SoundPreference.set(on)
    soundOnState.value = on
  }

  function updateSoundHeld(held: boolean) {
    soundHeldState.value = held
  }

  return { soundOnState, soundHeldState, soundOn, soundHeld, updateSoundOn, updateSoundHeld }
})
