import { t } from '@/ui/i18n/texts'
import { HALF_SHEET, QUARTER_SHEET, openSheet } from '@/ui/sheet'
import ChangeQuantityModal from './ChangeQuantityModal.vue'
import CommentModalComponent from './CommentModalComponent.vue'
import MenuModalComponent from './MenuModalComponent.vue'
import { useMenuItemStore } from './menu-item.store'

/** Data of a confirmed quantity sheet. */
export interface QuantitySheetData {
  quantity: number
}

/** Data of a confirmed comment sheet. */
export interface CommentSheetData {
  comment: string
}

/** The menu picker; the basket holds what was picked, so the result is not used. */
export async function openMenuSheet(): Promise<void> {
  // The first search goes out while the sheet is built and slides in, not after.
  useMenuItemStore().startFirstSearch()
  await openSheet(MenuModalComponent, {}, HALF_SHEET, t('picker.sheet'))
}

export function openQuantitySheet(quantity: number, itemName: string) {
  return openSheet<QuantitySheetData>(
    ChangeQuantityModal,
    { quantity, itemName },
    QUARTER_SHEET,
    t('quantity.sheet', { item: itemName }),
  )
}

export function openCommentSheet(comment?: string | null) {
  return openSheet<CommentSheetData>(
    CommentModalComponent,
    { comment: comment ?? undefined },
    HALF_SHEET,
    t('comment.sheet'),
  )
}
