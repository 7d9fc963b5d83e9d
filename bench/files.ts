/*
 * Flattens a directory tree into file paths that keep the `dir` prefix; a missing directory
 * throws.
 */
import { readdirSync, statSync } from 'node:fs'
import { join } from 'node:path'

export function listFiles(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name)
    return statSync(path).isDirectory() ? listFiles(path) : [path]
  })
}
