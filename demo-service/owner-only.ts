import { chmodSync, closeSync, mkdirSync, openSync, statSync } from 'node:fs'
import { resolve } from 'node:path'

/**
 * Leaves `file` readable by its owner only (0600), also when an earlier version made it with the
 * default mode. With `create`, a missing file is made empty with that mode first; otherwise a
 * missing file is left missing.
 */
export function keepOwnerOnly(file: string, { create = false } = {}): void {
  if (create) closeSync(openSync(file, 'a', 0o600))
  try {
    chmodSync(file, 0o600)
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'ENOENT') throw error
  }
}

/**
 * Makes `dir` (and its parents) when missing and leaves it open to its owner only (0700), also when an
 * earlier version made it with the default mode. A folder that is not the service's own is left as it
 * is: a shared one (the sticky bit, as on /tmp), another user's, or the working directory itself.
 */
export function keepFolderOwnerOnly(dir: string): void {
  mkdirSync(dir, { recursive: true, mode: 0o700 })
  const { mode, uid } = statSync(dir)
  const shared = (mode & 0o1000) !== 0 || uid !== process.getuid?.() || resolve(dir) === process.cwd()
  if (!shared && (mode & 0o077) !== 0) chmodSync(dir, 0o700)
}
