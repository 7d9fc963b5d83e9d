/*
 * Checks the race between an answer kept on the device and one from the service for the same
 * subject, with the shelf's reads and writes replaced so that the test decides which comes first.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { lastKnownAnswer } from './last-known'
import { keptAnswers, type KeptAnswer } from './offline/kept-answers'

afterEach(() => {
  vi.restoreAllMocks()
})

describe('lastKnownAnswer', () => {
  it('never draws a kept answer over a newer one of the same subject', async () => {
    let keptRead!: (kept: KeptAnswer<string>) => void
    // This read stays pending until keptRead is called, and later reads get the same promise, so
    // the second showKept receives the same kept answer.
    vi.spyOn(keptAnswers, 'read').mockReturnValue(new Promise((done) => (keptRead = done as never)))
    vi.spyOn(keptAnswers, 'write').mockResolvedValue()
    const shown: unknown[] = []
    const subject = lastKnownAnswer()

    // The service answers before the shelf does.
    await subject.load(
      'menu:en',
      async () => 'fresh',
      (answer) => shown.push(answer),
    )
    keptRead({ value: 'kept', savedAt: 1 })
    await subject.showKept('menu:en', (answer) => shown.push(answer))
    expect(shown).toEqual(['fresh'])

    // Another subject, or one forgotten, takes the kept answer.
    subject.forget()
    await subject.showKept('menu:en', (answer) => shown.push(answer))
    expect(shown).toEqual(['fresh', 'kept'])
    expect(subject.savedAt.value).toBe(1)
  })
})
