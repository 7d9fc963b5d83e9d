import { t, type TextKey } from './texts'

/** A text about a number of things: English and German both say one apart from any other number. */
export const counted = (count: number, one: TextKey, many: TextKey) =>
  count === 1 ? t(one) : t(many, { count })
