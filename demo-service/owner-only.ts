import { chmodSync, closeSync, openSync } from 'node:fs'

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
