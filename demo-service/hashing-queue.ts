/**
 * Runs password hashes a few at a time, taking turns between clients. scrypt runs on libuv's small
 * thread pool; left unbounded, one client's burst fills every thread and everyone else's sign-in
 * waits behind all of it. Here a client hashes at most `perClient` at once, at most `total` run in
 * all, and a freed place goes to the next client in turn, so a newcomer waits for at most one hash
 * per busy client rather than for a whole burst.
 */
export class HashingQueue {
  private running = 0
  private readonly runningByClient = new Map<string, number>()
  /** Waiting jobs per client; the Map's order is the order of turns. */
  private readonly waiting = new Map<string, (() => void)[]>()

  constructor(private readonly limits: { total: number; perClient: number }) {}

  run<T>(client: string, job: () => Promise<T>): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      const start = () => {
        this.running++
        this.runningByClient.set(client, (this.runningByClient.get(client) ?? 0) + 1)
        job()
          .then(resolve, reject)
          .finally(() => this.done(client))
      }
      const queue = this.waiting.get(client)
      if (queue) queue.push(start)
      else this.waiting.set(client, [start])
      this.startNext()
    })
  }

  private done(client: string): void {
    this.running--
    const left = (this.runningByClient.get(client) ?? 1) - 1
    if (left === 0) this.runningByClient.delete(client)
    else this.runningByClient.set(client, left)
    this.startNext()
  }

  private startNext(): void {
    while (this.running < this.limits.total) {
      const turn = [...this.waiting].find(
        ([client]) => (this.runningByClient.get(client) ?? 0) < this.limits.perClient,
      )
      if (!turn) return
      const [client, queue] = turn
      const start = queue.shift()!
      // To the back of the line: the other clients go first.
      this.waiting.delete(client)
      if (queue.length > 0) this.waiting.set(client, queue)
      start()
    }
  }
}
