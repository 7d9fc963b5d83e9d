import { mkdtempSync, rmSync } from 'node:fs'
import { createServer } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { build, preview, type BuildOptions, type PreviewServer } from 'vite'
import { startDemoService, type DemoService, type DemoServiceOptions } from '../../demo-service/server'

export interface AppUnderTest {
  appUrl: string
  /** The production build being served. */
  outDir: string
  service: DemoService
  close(): Promise<void>
}

export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer()
    server.once('error', reject)
    server.listen(0, '127.0.0.1', () => {
      const address = server.address()
      const port = typeof address === 'object' && address ? address.port : 0
      server.close(() => resolve(port))
    })
  })
}

/**
 * A fresh demo service on a temporary database, and a production build of the app wired to it,
 * served on loopback. Used by the browser tests and the benchmark.
 */
export async function startAppUnderTest(
  serviceOptions: Partial<DemoServiceOptions> = {},
  /** Build settings over the app's own (an unminified build for a trace, say). */
  buildOptions: BuildOptions = {},
): Promise<AppUnderTest> {
  const workDir = mkdtempSync(join(tmpdir(), 'zelmo-e2e-'))
  const service = await startDemoService({ dbFile: join(workDir, 'demo.sqlite'), port: 0, ...serviceOptions })
  const host = new URL(service.url)
  Object.assign(process.env, {
    VITE_API_URL: service.url,
    VITE_PUSHER_KEY: process.env.DEMO_PUSHER_KEY ?? 'zelmo-demo-key',
    VITE_PUSHER_CLUSTER: 'demo',
    VITE_PUSHER_HOST: host.hostname,
    VITE_PUSHER_PORT: String(service.port),
    VITE_PUSHER_TLS: 'false',
  })
  const outDir = join(workDir, 'app')
  await build({ logLevel: 'warn', build: { ...buildOptions, outDir, emptyOutDir: true } })
  const port = await freePort()
  const server: PreviewServer = await preview({
    logLevel: 'warn',
    build: { outDir },
    preview: { host: '127.0.0.1', port, strictPort: true },
  })
  return {
    appUrl: `http://127.0.0.1:${port}`,
    outDir,
    service,
    async close() {
      await new Promise<void>((resolve) => server.httpServer.close(() => resolve()))
      await service.close()
      rmSync(workDir, { recursive: true, force: true })
    },
  }
}
