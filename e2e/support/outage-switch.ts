import { createServer } from 'node:http'
import type { AddressInfo } from 'node:net'
import type { DemoService } from '../../demo-service/server'

/**
 * Takes the shared demo service down and up again for the tests. It runs beside the service in the
 * test runner's own process (tests run in workers, which reach it over loopback): a service that is
 * down cannot be asked to come back up.
 */
export async function startOutageSwitch(
  service: DemoService,
): Promise<{ url: string; close(): Promise<void> }> {
  const server = createServer((request, response) => {
    const action =
      request.method !== 'POST'
        ? undefined
        : request.url === '/stop'
          ? service.stopListening
          : request.url === '/start'
            ? service.listenAgain
            : undefined
    if (!action) {
      response.writeHead(404).end()
      return
    }
    action().then(
      () => response.writeHead(204).end(),
      (error: unknown) => response.writeHead(500).end(String(error)),
    )
  })
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
  const { port } = server.address() as AddressInfo
  return {
    url: `http://127.0.0.1:${port}`,
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  }
}
