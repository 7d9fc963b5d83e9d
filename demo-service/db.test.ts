/*
 * Checks the permission bits `openDatabase` leaves on real files and folders. Each test puts a
 * fresh temporary folder in `dir`, which `afterEach` removes even when an expectation fails.
 */
import { chmodSync, mkdtempSync, rmSync, statSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import { openDatabase } from './db'

let dir: string | undefined
afterEach(() => {
  if (dir) rmSync(dir, { recursive: true, force: true })
  dir = undefined
})

/**
 * The mask drops the file type bits: 0o100600 becomes 0o600.
 */
const modeOf = (file: string) => statSync(file).mode & 0o777

describe('the database files', () => {
  it.each([
    ['a new database', false],
    ['a database an earlier version left readable by all', true],
  ])("are their owner's only for %s, with the files SQLite adds beside it", (_, existing) => {
    dir = mkdtempSync(join(tmpdir(), 'zelmo-db-'))
    const file = join(dir, 'data', 'demo.sqlite')
    if (existing) {
      const before = openDatabase(file)
      before.close()
      // Append mode creates a missing companion file but, unlike a plain write, does not truncate
      // the database that is already there.
      for (const path of [file, `${file}-wal`, `${file}-shm`]) {
        writeFileSync(path, '', { flag: 'a' })
        chmodSync(path, 0o644)
      }
      chmodSync(join(dir, 'data'), 0o755)
    }
    const db = openDatabase(file)
    // A write on a connection that stays open keeps the -wal and -shm files in place to be
    // measured.
    db.prepare("INSERT INTO restaurants (name, language, currency) VALUES ('Probe', 'en', 'EUR')").run()
    for (const path of [file, `${file}-wal`, `${file}-shm`]) expect(modeOf(path), path).toBe(0o600)
    expect(modeOf(join(dir, 'data'))).toBe(0o700)
    db.close()
  })

  it('leave a shared folder such as /tmp as it is', () => {
    dir = mkdtempSync(join(tmpdir(), 'zelmo-db-'))
    chmodSync(dir, 0o1777)
    openDatabase(join(dir, 'demo.sqlite')).close()
    // Four octal digits keep the sticky bit, which `modeOf` would drop.
    expect(statSync(dir).mode & 0o7777).toBe(0o1777)
  })
})
