import Pusher from 'pusher'

export interface Publisher {
  /** Publishes one event; fails when the live channel server refuses it or cannot be reached. */
  trigger(channel: string, event: string, data: unknown): Promise<void>
}

export interface PublisherOptions {
  appId: string
  key: string
  secret: string
  host: string
  port: number
  /** Milliseconds before a publish that gets no answer fails. */
  timeoutMs?: number
}

/** Publishes through the official server library, so the same code can talk to the hosted service. */
export function createPublisher(opts: PublisherOptions): Publisher {
  const pusher = new Pusher({
    appId: opts.appId,
    key: opts.key,
    secret: opts.secret,
    host: opts.host,
    port: String(opts.port),
    useTLS: false,
    timeout: opts.timeoutMs ?? 5000,
  })
  return {
    async trigger(channel, event, data) {
      await pusher.trigger(channel, event, data)
    },
  }
}
