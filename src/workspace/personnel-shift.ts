import { readonly, ref } from 'vue'
import { useAuthStore } from '@/auth/auth.store'
import { t } from '@/ui/i18n/texts'
import { trackPending } from '@/ui/pending-work'
import { showToast } from '@/ui/toast'
import { runWithToast } from '@/ui/run-with-toast'
import { usePersonnelShiftStore } from './personnel-shift.store'

const failureRule = () => ({ rule: 'nested', fallback: t('common.failed') }) as const

// One shift call at a time: a second tap while one runs would start or end a shift twice.
// The guard is released when the call answers, not when its toast has finished showing.
const shiftCallRunning = ref(false)
/** True while a start or end call is on its way: the menu item shows it is waiting. */
export const shiftCallPending = readonly(shiftCallRunning)

function oneAtATime(successText: string, call: () => Promise<void>): Promise<boolean> {
  if (shiftCallRunning.value) return Promise.resolve(false)
  return runWithToast(successText, failureRule(), async () => {
    shiftCallRunning.value = true
    try {
      await trackPending('saving', call)
    } finally {
      shiftCallRunning.value = false
    }
  })
}

export function startShift() {
  return oneAtATime(t('workspace.shiftStarted'), async () => {
    const shift = await usePersonnelShiftStore().start()
    // An answer that names no shift leaves none open to end.
    useAuthStore().setActiveShift(shift?.id ?? null)
  })
}

/** Ends the open shift; with none held there is nothing to end, and the toast goes out uncoloured. */
export async function endShift() {
  if (shiftCallRunning.value) return false
  const openShift = useAuthStore().user?.active_shift_id
  if (openShift === null || openShift === undefined) {
    await showToast(t('workspace.shiftEnded'))
    return false
  }
  return oneAtATime(t('workspace.shiftEnded'), async () => {
    await usePersonnelShiftStore().end(openShift)
    useAuthStore().setActiveShift(null)
  })
}
