/*
 * Checks the app-wide count of waiting calls and the per-key guard built on it. Deferred promises
 * hold each call open, so the state can be read while calls overlap and then settled in a chosen
 * order. The counts are shared by the whole module, so each settled call must give back its own.
 */
import { describe, expect, it, vi } from 'vitest'
import { pendingWork, trackPending } from './pending-work'
import { usePendingAction } from './pending-action'

/** A call that answers when told to. */
function deferred<T = void>() {
  // The promise runs its executor at once, so `settle` is filled before it is spread below.
  let settle!: { resolve: (value: T) => void; reject: (reason: unknown) => void }
  const promise = new Promise<T>((resolve, reject) => (settle = { resolve, reject }))
  return { promise, ...settle }
}

describe('pending work', () => {
  it('shows a change before a read, and nothing once both have settled, failed or not', async () => {
    const read = deferred()
    const change = deferred()
    const reading = trackPending('loading', () => read.promise)
    expect(pendingWork.value).toBe('loading')
    const changing = trackPending('saving', () => change.promise)
    expect(pendingWork.value).toBe('saving')

    // A failed change still lowers its count, and the read that is waiting shows again.
    change.reject(new Error('refused'))
    await expect(changing).rejects.toThrow('refused')
    expect(pendingWork.value).toBe('loading')
    read.resolve()
    await reading
    expect(pendingWork.value).toBeNull()
  })

  it('sends one call per key while it waits, and takes the next tap once it has answered', async () => {
    const answers = [deferred<string>(), deferred<string>(), deferred<string>()]
    // The mock records a call before running this, so the first call sees length 1 and takes
    // answer 0.
    const call = vi.fn((_line: { id: number }) => answers[call.mock.calls.length - 1].promise)
    const action = usePendingAction('saving', call, (line) => line.id)

    const first = action.run({ id: 1 })
    const again = action.run({ id: 1 })
    const other = action.run({ id: 2 })
    // Three runs but two calls: the second run found key 1 taken. The action starts synchronously,
    // so nothing needs awaiting first.
    expect(call).toHaveBeenCalledTimes(2)
    expect(await again).toBeUndefined()
    expect([action.isPending(1), action.isPending(2), action.isPending(3)]).toEqual([true, true, false])

    answers[0].resolve('one')
    answers[1].reject(new Error('refused'))
    expect(await first).toBe('one')
    await expect(other).rejects.toThrow('refused')
    expect(action.pending.value).toBe(false)
    expect(pendingWork.value).toBeNull()

    void action.run({ id: 1 })
    expect(call).toHaveBeenCalledTimes(3)
  })
})
