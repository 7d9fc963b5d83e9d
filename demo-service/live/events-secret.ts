import { randomBytes } from 'node:crypto'
import { readFileSync, writeFileSync } from 'node:fs'
import { keepOwnerOnly } from '../owner-only'

/**
 * The secret that signs event requests to the live channel. A default in the repository would let
 * anyone publish to any waiter, so without `DEMO_PUSHER_SECRET` each database gets its own, drawn at
 * its first start and kept in a file beside it (readable by its owner only). An in-memory database
 * gets a fresh one each time.
 */
export function eventsSecret(
  dbFile: string,
  configured: string | undefined,
): { secret: string; file?: string } {
  if (configured !== undefined) return { secret: configured }
  if (dbFile === ':memory:') return { secret: newSecret() }
  const file = `${dbFile}.events-secret`
  try {
    const kept = readFileSync(file, 'utf8').trim()
    keepOwnerOnly(file)
    if (kept !== '') return { secret: kept, file }
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'ENOENT') throw error
  }
  const secret = newSecret()
  writeFileSync(file, `${secret}\n`, { mode: 0o600 })
  return { secret, file }
}

const newSecret = () => randomBytes(32).toString('base64url')
