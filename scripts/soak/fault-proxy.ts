import { createServer, request as forward, type IncomingMessage, type Server } from 'node:http'
import type { AddressInfo } from 'node:net'

export interface FaultCounts {
  calls: number
  cutBefore: number
  cutAfter: number
}

function readAll(message: IncomingMessage): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = []
    message.on('data', (chunk: Buffer) => chunks.push(chunk))
    message.on('end', () => resolve(Buffer.concat(chunks)))
    message.on('error', reject)
  })
}

export interface FaultProxy {
  url: string
  counts: FaultCounts
  /** Goes away as a dropped Wi-Fi does: its port refuses connections and open ones are cut. */
  refuse(): Promise<void>
  /** Takes connections again, on the same port. */
  accept(): Promise<void>
  close(): Promise<void>
}

/**
 * A loopback HTTP proxy in front of the service that breaks calls the way restaurant Wi-Fi does:
 * a share of calls is cut before the service sees them, another share has its answer cut after
 * the service did the work and answered. Only calls under `/api-client/` are broken.
 */
export async function startFaultProxy(options: {
  target: string
  cutBefore: number
  cutAfter: number
  random: () => number
}): Promise<FaultProxy> {
  const target = new URL(options.target)
  const counts: FaultCounts = { calls: 0, cutBefore: 0, cutAfter: 0 }

  const server: Server = createServer(async (incoming, outgoing) => {
    const breakable = incoming.url?.startsWith('/api-client/') ?? false
    const roll = breakable ? options.random() : 1
    if (breakable) counts.calls += 1
    if (roll < options.cutBefore) {
      counts.cutBefore += 1
      incoming.socket.destroy()
      return
    }
    const cutAnswer = roll < options.cutBefore + options.cutAfter
    const body = await readAll(incoming)
    const upstream = forward(
      {
        host: target.hostname,
        port: target.port,
        path: incoming.url,
        method: incoming.method,
        headers: { ...incoming.headers, host: target.host },
      },
      async (answer) => {
        const answerBody = await readAll(answer)
        if (cutAnswer) {
          // The service has done the work and answered; the waiter never hears of it.
          counts.cutAfter += 1
          outgoing.socket?.destroy()
          return
        }
        outgoing.writeHead(answer.statusCode ?? 502, answer.headers)
        outgoing.end(answerBody)
      },
    )
    upstream.on('error', () => outgoing.socket?.destroy())
    upstream.end(body)
  })

  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
  const { port } = server.address() as AddressInfo
  const stop = () =>
    new Promise<void>((resolve) => {
      if (!server.listening) return resolve()
      server.close(() => resolve())
      server.closeAllConnections()
    })
  return {
    url: `http://127.0.0.1:${port}`,
    counts,
    refuse: stop,
    accept: () =>
      new Promise<void>((resolve, reject) => {
        if (server.listening) return resolve()
        server.once('error', reject)
        server.listen(port, '127.0.0.1', () => {
          server.off('error', reject)
          resolve()
        })
      }),
    close: stop,
  }
}
