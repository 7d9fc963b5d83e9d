/*
 * Runs `eventsSecret` against real files to cover its three sources: a configured value, a file
 * beside the database, and a fresh draw for `:memory:`. A test that needs files puts its temporary
 * directory in the shared `dir`, which `afterEach` deletes and clears.
 */
import { chmodSync, mkdtempSync, rmSync, statSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import { eventsSecret } from './events-secret'

let dir: string | undefined
afterEach(() => {
  if (dir) rmSync(dir, { recursive: true, force: true })
  dir = undefined
})

describe('the events secret', () => {
  it('is drawn at the first start of a database, kept beside it for its owner only, and read again', () => {
    dir = mkdtempSync(join(tmpdir(), 'zelmo-secret-'))
    const dbFile = join(dir, 'demo.sqlite')
    const first = eventsSecret(dbFile, undefined)
    expect(first.file).toBe(`${dbFile}.events-secret`)
    expect(Buffer.from(first.secret, 'base64url').length).toBe(32)
    // The mask 0o077 picks the permission bits of group and others: mode 0o600 gives 0, while
    // 0o644 would give 0o044.
    expect(statSync(first.file!).mode & 0o077).toBe(0)
    expect(eventsSecret(dbFile, undefined)).toEqual(first)
    expect(eventsSecret(join(dir, 'other.sqlite'), undefined).secret).not.toBe(first.secret)
  })

  it("kept by an earlier version with the default mode is made its owner's only", () => {
    dir = mkdtempSync(join(tmpdir(), 'zelmo-secret-'))
    const dbFile = join(dir, 'demo.sqlite')
    writeFileSync(`${dbFile}.events-secret`, 'kept-before\n')
    // Set explicitly, because the mode of a newly created file also depends on the umask.
    chmodSync(`${dbFile}.events-secret`, 0o644)
    expect(eventsSecret(dbFile, undefined).secret).toBe('kept-before')
    expect(statSync(`${dbFile}.events-secret`).mode & 0o777).toBe(0o600)
  })

  it('is the configured one when set, and a fresh one for an in-memory database', () => {
    // The directory need not exist: a configured value is returned before any file is touched.
    expect(eventsSecret('/nowhere/demo.sqlite', 'from-env')).toEqual({ secret: 'from-env' })
    expect(eventsSecret(':memory:', undefined).secret).not.toBe(eventsSecret(':memory:', undefined).secret)
  })
})
