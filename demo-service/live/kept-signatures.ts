import type { Db } from '../db'
import { replayWindowEndMs, type ReplayMemory } from './signature'

/**
 * The signatures of accepted events requests, kept in the service's database: a request accepted
 * before a restart stays refused after it (a memory in the process would forget it, and `--log`
 * writes signed URLs), and two processes on one file share what they have seen.
 */
export function keptSignatures(db: Db): ReplayMemory {
  const forgetOld = db.prepare('DELETE FROM live_signatures WHERE expires_at <= ?')
  const remember = db.prepare('INSERT OR IGNORE INTO live_signatures (signature, expires_at) VALUES (?, ?)')
  return {
    firstSight(signature, timestampSec, nowMs) {
      forgetOld.run(nowMs)
      return remember.run(signature, replayWindowEndMs(timestampSec)).changes === 1
    },
    clear() {
      db.prepare('DELETE FROM live_signatures').run()
    },
  }
}
