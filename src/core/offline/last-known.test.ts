/*
 * Checks when a saved answer may be drawn and when the shelf is read at all, with the shelf's read
 * and write replaced by spies. The mocked read decides when the saved answer arrives and counts
 * how often it is asked for. Each case gathers in `shown` what would reach the screen, so the list
 * proves both what was drawn and what was held back.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { lastKnownAnswer } from './last-known'
import { NoAnswer } from '../http/no-answer'
import { lastKnownAnswers, type LastKnownRecord } from './last-known-answers'
import { openShelfFor } from './waiter-shelf'

afterEach(() => {
  vi.restoreAllMocks()
})

describe('lastKnownAnswer', () => {
  it('never draws a saved answer over a newer one of the same subject', async () => {
    let lastKnownRead!: (lastKnown: LastKnownRecord<string>) => void
    vi.spyOn(lastKnownAnswers, 'read').mockReturnValue(new Promise((done) => (lastKnownRead = done as never)))
    vi.spyOn(lastKnownAnswers, 'write').mockResolvedValue()
    const shown: unknown[] = []
    const subject = lastKnownAnswer((saved) => saved)

    // The service answers before the shelf does.
    await subject.load(
      'menu:en',
      async () => 'fresh',
      (answer) => shown.push(answer),
    )
    // Resolved after `load` has ended: the saved copy, dated 1, finds the service's answer already
    // in and is dropped.
    lastKnownRead({ value: 'saved', savedAt: 1 })
    await subject.showLastKnown('menu:en', (answer) => shown.push(answer))
    expect(shown).toEqual(['fresh'])

    // Another subject, or one forgotten, takes the saved answer.
    subject.forget()
    // `forget` clears the subject's key, so the same key no longer counts as on screen.
    await subject.showLastKnown('menu:en', (answer) => shown.push(answer))
    expect(shown).toEqual(['fresh', 'saved'])
    expect(subject.savedAt.value).toBe(1)
  })

  it('reads what it already shows for the same waiter only should the service not answer', async () => {
    openShelfFor(1)
    const read = vi.spyOn(lastKnownAnswers, 'read').mockResolvedValue({ value: 'saved', savedAt: 1 })
    vi.spyOn(lastKnownAnswers, 'write').mockResolvedValue()
    const shown: unknown[] = []
    const show = (answer: unknown) => shown.push(answer)
    const subject = lastKnownAnswer((saved) => saved)

    await subject.showLastKnown('tables.mine', show)
    await subject.showLastKnown('tables.mine', show)
    await subject.load('tables.mine', async () => 'fresh', show)
    expect(read).toHaveBeenCalledTimes(1)
    await expect(
      subject.load('tables.mine', () => Promise.reject(new NoAnswer(new Error('offline'))), show),
    ).resolves.toBe('saved')
    // The saved answer is returned but not drawn: its time, 1, is older than that of 'fresh', so
    // `shown` gains nothing here.
    expect(read).toHaveBeenCalledTimes(2)

    // Another waiter's shelf: what is on screen is not theirs, so their saved answer is read.
    openShelfFor(2)
    await subject.showLastKnown('tables.mine', show)
    expect(read).toHaveBeenCalledTimes(3)
    expect(shown).toEqual(['saved', 'fresh', 'saved'])
  })
})
