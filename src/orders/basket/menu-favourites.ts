import { lastKnownAnswers } from '@/core/offline/last-known-answers'
import { isRecord, readMenuItem, toNumber, type MenuItem, type OrderMenuItem } from '@/model'

// What this waiter orders most on this device, learned from the lines they place and kept on their
// shelf: it goes with the shelf at log-out, and another waiter on the device never sees it.

/** One item the waiter has placed: how many portions in all, and when last. */
export interface Favourite {
  item: MenuItem
  portions: number
  lastPlacedAt: number
}

export const FAVOURITES_KEY = 'menu-favourites'
/** Items remembered; the least ordered (then the oldest) make room for new ones. */
export const FAVOURITES_KEPT = 40

/** Most portions first; of two ordered as often, the one placed last. */
export function rankFavourites(favourites: readonly Favourite[]): Favourite[] {
  return [...favourites].sort((a, b) => b.portions - a.portions || b.lastPlacedAt - a.lastPlacedAt)
}

function readFavourite(value: unknown): Favourite | undefined {
  if (!isRecord(value) || !isRecord(value.item)) return undefined
  const portions = Number(value.portions)
  const lastPlacedAt = Number(value.lastPlacedAt)
  if (!Number.isFinite(portions) || !Number.isFinite(lastPlacedAt)) return undefined
  return { item: readMenuItem(value.item), portions, lastPlacedAt }
}

/** The lines of one placed order added to what was known, ranked and bounded. */
export function withPlacedLines(
  favourites: readonly Favourite[],
  lines: readonly OrderMenuItem[],
  placedAt: number,
): Favourite[] {
  const byId = new Map(favourites.map((favourite) => [favourite.item.id, { ...favourite }]))
  for (const line of lines) {
    // A line set to 0 (or less) by typing was not ordered.
    const portions = toNumber(line.quantity)
    if (!(portions > 0)) continue
    const known = byId.get(line.menu_item.id)
    byId.set(line.menu_item.id, {
      item: line.menu_item,
      portions: (known?.portions ?? 0) + portions,
      lastPlacedAt: placedAt,
    })
  }
  return rankFavourites([...byId.values()]).slice(0, FAVOURITES_KEPT)
}

/** The open shelf's favourites, ranked; none when nobody is signed in or nothing was placed yet. */
export async function readFavourites(): Promise<Favourite[]> {
  const saved = await lastKnownAnswers.read<unknown>(FAVOURITES_KEY)
  const list = Array.isArray(saved?.value) ? saved.value : []
  return rankFavourites(list.map(readFavourite).filter((f): f is Favourite => f !== undefined))
}

// Two places finishing together must not both read the old list and drop one another's lines.
let learning: Promise<unknown> = Promise.resolve()

/**
 * Takes the lines as they are at the tap, and gives what learns from them once they are placed (sent,
 * or waiting in the outbox). Bound to the shelf open at the tap, so lines placed just before a
 * log-out never land on the next waiter's shelf.
 */
export function learnFavourites(lines: readonly OrderMenuItem[]): () => Promise<void> {
  const write = lastKnownAnswers.writerForNow()
  // Plain copies: the basket's lines are reactive, and the shelf stores only what it can clone.
  const placed = JSON.parse(JSON.stringify(lines)) as OrderMenuItem[]
  return () => {
    const placedAt = Date.now()
    const done = learning.then(async () => {
      const known = await readFavourites()
      await write(FAVOURITES_KEY, withPlacedLines(known, placed, placedAt))
    })
    learning = done.catch(() => undefined)
    return done
  }
}
