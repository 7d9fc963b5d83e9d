/*
 * Answers a waiter's menu search and supplies the item record, column list and price format that
 * orders reuse. A search loads the whole menu of the waiter's restaurant in position order, turns
 * each row into a record in the chosen language, and only then filters on the name the waiter will
 * see. A query that embeds the column list must join menu items as `m` and restaurants as `r`,
 * because the names carry those prefixes.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { Db } from './db'
import { badRequest, optionalObjectBody } from './http-errors'
import type { ServiceContext } from './context'

export const languages = [
  { id: 1, code: 'en' },
  { id: 2, code: 'de' },
]
type LanguageCode = 'en' | 'de'

/** The language of names in an answer: the `locale` asked for when known, else the restaurant's. */
export function localeOf(request: FastifyRequest, db: Db): LanguageCode {
  // A locale other than these two is not refused: 'fr' falls through to the restaurant's language,
  // and a missing row ends as English.
  const asked = (request.query as Record<string, unknown>).locale
  if (asked === 'en' || asked === 'de') return asked
  const row = db
    .prepare('SELECT language FROM restaurants WHERE id = ?')
    .get(request.waiter.restaurant_id) as { language: string } | undefined
  return row?.language === 'de' ? 'de' : 'en'
}

export interface MenuItemRow {
  id: number
  name_en: string
  name_de: string
  price_cents: number
  price_as_text: number
  active: number
  requires_cooking: number
  category: string
  currency: string
}

/** Cents as euros: a number, or numeric text with two decimals when the row says so. */
export function money(cents: number, asText: boolean): number | string {
  // 390 cents give the number 3.9, or the text "3.90" when the row asks for text.
  return asText ? (cents / 100).toFixed(2) : cents / 100
}

export function menuItemRecord(row: MenuItemRow, locale: LanguageCode) {
  return {
    id: row.id,
    name: locale === 'de' ? row.name_de : row.name_en,
    price: money(row.price_cents, row.price_as_text === 1),
    currency: row.currency,
    active: row.active === 1,
    requires_cooking: row.requires_cooking === 1,
    category: row.category,
  }
}

export const menuItemColumns = `m.id, m.name_en, m.name_de, m.price_cents, m.price_as_text, m.active,
  m.requires_cooking, m.category, r.currency`

export function registerMenuRoutes(api: FastifyInstance, ctx: ServiceContext): void {
  api.post('/waiters/menu-items/search', async (request) => {
    const body = optionalObjectBody(request.body)
    const keyword = body.keyword ?? null
    if (keyword !== null && typeof keyword !== 'string')
      throw badRequest('The keyword field must be a text or null')
    const locale = localeOf(request, ctx.db)
    const rows = ctx.db
      .prepare(
        `SELECT ${menuItemColumns} FROM menu_items m JOIN restaurants r ON r.id = m.restaurant_id
         WHERE m.restaurant_id = ? ORDER BY m.position, m.id`,
      )
      .all(request.waiter.restaurant_id) as MenuItemRow[]
    // Matched in JS: SQLite's lower() knows only ASCII, and German names have umlauts.
    const needle = (keyword ?? '').trim().toLocaleLowerCase(locale)
    const items = rows.map((row) => menuItemRecord(row, locale))
    // A missing, null or blank keyword leaves an empty needle and answers the whole menu.
    // Otherwise the needle may stand anywhere in the name, with both sides lowered by the same
    // locale's rules.
    return needle === ''
      ? items
      : items.filter((item) => item.name.toLocaleLowerCase(locale).includes(needle))
  })
}
