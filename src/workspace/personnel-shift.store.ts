/*
 * Keeps the shift from the latest answer, whichever of the three calls brought it.
 */
import { defineStore } from 'pinia'
import { computed, ref } from 'vue'
import type { PersonnelShift } from '@/model'
import { PersonnelShiftService } from './personnel-shift.service'

export const usePersonnelShiftStore = defineStore('personnelShift', () => {
  const personnelShiftState = ref<PersonnelShift | null>(null)
  const personnelShift = computed(() => personnelShiftState.value)

  // The state changes only once the answer is in: a rejected call leaves the earlier shift and
  // passes its error on.
  async function take(answer: Promise<PersonnelShift | null>) {
    const shift = await answer
    personnelShiftState.value = shift
    return shift
  }

  const start = () => take(PersonnelShiftService.startPersonnelShift())
  // The ended shift stays here if the answer names it, so a held shift need not be open.
  const end = (id: number) => take(PersonnelShiftService.endPersonnelShift(id))
  const get = (id: number) => take(PersonnelShiftService.getPersonnelShift(id))

  return { personnelShiftState, personnelShift, start, end, get }
})
