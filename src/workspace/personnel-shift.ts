import { useAuthStore } from '@/auth/auth.store'
import { runWithToast, showToast } from '@/ui/toast'
import { usePersonnelShiftStore } from './personnel-shift.store'

const failure = { rule: 'nested', fallback: 'An error occurred' } as const

export async function startShift() {
  return runWithToast('Your shift has started!', failure, async () => {
    const shift = await usePersonnelShiftStore().start()
    useAuthStore().setActiveShift(shift.id)
  })
}

/** Ends the open shift; with none held there is nothing to end, and the toast goes out uncoloured. */
export async function endShift() {
  const openShift = useAuthStore().user?.active_shift_id
  if (openShift === null || openShift === undefined) {
    await showToast('Your shift is over. Thank you!')
    return false
  }
  return runWithToast('Your shift is over. Thank you!', failure, async () => {
    await usePersonnelShiftStore().end(openShift)
    useAuthStore().setActiveShift(null)
  })
}
