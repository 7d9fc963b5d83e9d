import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { NoAnswer } from '../http/no-answer'
import { lastKnownAnswers } from './last-known-answers'
import { openShelfFor, removeShelf } from './waiter-shelf'

/** One store's loader that works from its last-known answer, as the shared cases drive it. */
export interface LastKnownSubject {
  name: string
  /** Its key on the shelf. */
  key: string
  /** Makes the service's call for it give what `answer` gives. */
  answerWith(answer: () => Promise<unknown>): void
  load(): Promise<unknown>
  /** What the store shows now, and when that was answered. */
  shown(): unknown
  savedAt(): number | null
  /**
   * A saved answer as the device holds it (perhaps odd: storage may hold anything), as its reader
   * gives it back, and what the store shows of it.
   */
  lastKnown: unknown
  lastKnownRead: unknown
  lastKnownShown: unknown
  /** A fresh answer as the service module gives it, read, and what the store shows of it. */
  fresh: unknown
  freshShown: unknown
  /** What the store shows with nothing loaded. */
  nothingShown: unknown
}

const WAITER = 7
const LAST_KNOWN_AT = Date.UTC(2026, 2, 7, 14, 32)

function deferred<T>() {
  let resolve!: (value: T) => void
  const promise = new Promise<T>((done) => (resolve = done))
  return { promise, resolve }
}

/**
 * The cases every last-known loader shares. `setUp` runs before each case (a fresh Pinia, the
 * service mocks reset); the shelf of one waiter is opened for each case and removed after it.
 */
export function describeLastKnownLoads(subjects: () => LastKnownSubject[], setUp: () => void) {
  beforeEach(() => {
    setUp()
    openShelfFor(WAITER)
  })
  afterEach(async () => {
    await removeShelf(WAITER)
    openShelfFor(null)
  })

  describe.each(subjects().map((subject) => [subject.name, subject.key]))('%s (%s)', (name) => {
    const subject = () => subjects().find((each) => each.name === name)!

    it('shows the saved answer at once, then the service’s, and saves that as it came', async () => {
      const current = subject()
      await lastKnownAnswers.write(current.key, current.lastKnown, LAST_KNOWN_AT)
      const answer = deferred<unknown>()
      current.answerWith(() => answer.promise)

      const loading = current.load()
      await vi.waitFor(() => expect(current.shown()).toEqual(current.lastKnownShown))
      expect(current.savedAt()).toBe(LAST_KNOWN_AT)

      answer.resolve(current.fresh)
      expect(await loading).toEqual(current.fresh)
      expect(current.shown()).toEqual(current.freshShown)
      expect(current.savedAt()).toBeGreaterThan(LAST_KNOWN_AT)
      await vi.waitFor(async () =>
        expect((await lastKnownAnswers.read(current.key))?.value).toEqual(current.fresh),
      )
    })

    it('saves an answer that comes after its waiter left on no other waiter’s shelf', async () => {
      const current = subject()
      const answer = deferred<unknown>()
      current.answerWith(() => answer.promise)
      const loading = current.load()
      openShelfFor(WAITER + 1)
      answer.resolve(current.fresh)
      await loading
      // Given the time a write takes, then looked for.
      await new Promise((done) => setTimeout(done, 50))
      expect(await lastKnownAnswers.read(current.key)).toBeUndefined()
      await removeShelf(WAITER + 1)
    })

    it('leaves the saved answer on screen when the call gets no answer', async () => {
      const current = subject()
      await lastKnownAnswers.write(current.key, current.lastKnown, LAST_KNOWN_AT)
      current.answerWith(() => Promise.reject(new NoAnswer(new TypeError('Failed to fetch'))))

      expect(await current.load()).toEqual(current.lastKnownRead)
      expect(current.shown()).toEqual(current.lastKnownShown)
      expect(current.savedAt()).toBe(LAST_KNOWN_AT)
    })

    it('fails as before with nothing saved and no answer, or when the service refuses', async () => {
      const current = subject()
      const noAnswer = new NoAnswer(new TypeError('Failed to fetch'))
      current.answerWith(() => Promise.reject(noAnswer))
      await expect(current.load()).rejects.toBe(noAnswer)
      expect(current.shown()).toEqual(current.nothingShown)
      expect(current.savedAt()).toBeNull()

      // A refusal is the service's word: it is not hidden behind the saved answer.
      await lastKnownAnswers.write(current.key, current.lastKnown, LAST_KNOWN_AT)
      const refusal = { message: 'Server error' }
      current.answerWith(() => Promise.reject(refusal))
      await expect(current.load()).rejects.toBe(refusal)
    })
  })
}
