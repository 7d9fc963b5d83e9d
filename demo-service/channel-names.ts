import { randomBytes } from 'node:crypto'
import type { Db } from './db'

/**
 * Live channels are public: anyone with the app key may subscribe to any name they know. So each
 * name ends in 128 random bits, drawn by every seed and again whenever a waiter's sign-ins end, so
 * that a name learnt during one sign-in tells nothing after it. The app reads the name from the
 * sign-in answer.
 */
export const channelName = (start: string) =>
  start === '' ? '' : `${start}-${randomBytes(16).toString('hex')}`

/** The waiter's live channel, "" for a waiter without one. */
export function channelOf(db: Db, waiterId: number): string {
  const waiter = db.prepare('SELECT notification_channel FROM waiters WHERE id = ?').get(waiterId) as
    { notification_channel: string } | undefined
  return waiter?.notification_channel ?? ''
}

/** Gives the waiter a new channel name of the same start; a waiter without a channel keeps none. */
export function drawNewChannelName(db: Db, waiterId: number): void {
  const current = channelOf(db, waiterId)
  if (current === '') return
  const start = current.replace(/-[0-9a-f]{32}$/, '')
  db.prepare('UPDATE waiters SET notification_channel = ? WHERE id = ?').run(channelName(start), waiterId)
}
