import { computed, reactive, ref } from 'vue'
import { t } from '@/ui/i18n/texts'
import { log } from '@/core/log'
import { plainErrorText, type Table, type TableAssignmentChange } from '@/model'
import { showToast } from '@/ui/toast'
import { assignmentColor, tableIds, toggleAssignment } from './table-rules'
import { TableService } from './table.service'
import { useTableStore } from './table.store'

export type AssignmentMark = 'assign' | 'unassign' | null

/**
 * The assignment screen's pending change: marks collected by taps and sent in one call.
 * Only a successful save empties it, so marks survive leaving and re-entering the screen.
 */
export function useTableAssignment() {
  const tableStore = useTableStore()
  const change = reactive<TableAssignmentChange>({ assign: [], unassign: [] })
  const saving = ref(false)

  // Ownership is the waiter's tables as the tables board last loaded them; this screen does not reload them.
  const mineIds = computed(() => tableIds(tableStore.waiterTables))
  const canSave = computed(() => !saving.value && (change.assign.length > 0 || change.unassign.length > 0))

  const isMine = (table: Table) => mineIds.value.has(table.id)

  function toggle(table: Table) {
    toggleAssignment(change, table.id, isMine(table))
  }

  function colorOf(table: Table) {
    return assignmentColor(table.id, isMine(table), change)
  }

  function markOf(table: Table): AssignmentMark {
    if (change.assign.includes(table.id)) return 'assign'
    if (change.unassign.includes(table.id)) return 'unassign'
    return null
  }

  /**
   * Sends the marks in one call. On success both lists are emptied (marks made while the call ran
   * included); on failure the marks stay and the waiter is told, so the save can be tried again.
   */
  async function save(): Promise<boolean> {
    if (!canSave.value) return false
    saving.value = true
    try {
      await TableService.updateTables({ assign: [...change.assign], unassign: [...change.unassign] })
    } catch (failure) {
      log.error(failure)
      saving.value = false
      await showToast(plainErrorText(failure, t('common.failed')), 'danger')
      return false
    }
    saving.value = false
    change.assign.splice(0)
    change.unassign.splice(0)
    return true
  }

  return { change, saving, canSave, isMine, toggle, colorOf, markOf, save }
}
