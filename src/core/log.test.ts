import { afterEach, describe, expect, it, vi } from 'vitest'
import { log } from './log'

describe('log', () => {
  afterEach(() => vi.restoreAllMocks())

  it('never writes a password or a token', () => {
    const lines: unknown[][] = []
    vi.spyOn(console, 'error').mockImplementation((...parts) => void lines.push(parts))
    log.error(
      'failed',
      { email: 'a@b', password: 'pw1', nested: { access_token: 'tk1', token: 'tk2' } },
      'Bearer abc.def',
    )
    const written = JSON.stringify(lines)
    expect(written).toContain('a@b')
    for (const secret of ['pw1', 'tk1', 'tk2', 'abc.def']) expect(written).not.toContain(secret)
  })
})
