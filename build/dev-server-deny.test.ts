/*
 * Starts the development server with the project's own Vite config and asks it over HTTP for files
 * that must stay private. Marker files are planted in a probe folder inside the checkout, then
 * each one is requested in several URL forms. A refusal needs both a refusing status and a body
 * without the marker. The probe folder and the server are shared by the tests and removed at the
 * end.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import type { AddressInfo } from 'node:net'
import { basename, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { createServer, type ViteDevServer } from 'vite'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'

const root = fileURLToPath(new URL('..', import.meta.url))
let server: ViteDevServer
let origin: string
let probe: string

// Files like the ones `npm start` leaves, each holding a marker that must never come back.
const planted = {
  '.data/demo.sqlite': 'database-marker',
  '.data/demo.sqlite-wal': 'wal-marker',
  '.data/demo.sqlite.events-secret': 'secret-marker',
  '.data/notes.txt': 'data-folder-marker',
  'copy.sqlite': 'copied-database-marker',
  'copy.sqlite.events-secret': 'copied-secret-marker',
}

beforeAll(async () => {
  // The folder has to lie under the server's root to be reachable by path; its random suffix keeps
  // parallel runs apart.
  probe = mkdtempSync(join(root, 'dev-server-probe-'))
  mkdirSync(join(probe, '.data'))
  for (const [file, marker] of Object.entries(planted)) writeFileSync(join(probe, file), marker)
  writeFileSync(join(probe, 'allowed.txt'), 'allowed-marker')
  server = await createServer({
    configFile: join(root, 'vite.config.ts'),
    root,
    logLevel: 'silent',
    server: { port: 0, strictPort: false, hmr: false },
  })
  await server.listen()
  // Port 0 lets the system pick a free port, so the real one is known only after `listen` has
  // resolved.
  origin = `http://127.0.0.1:${(server.httpServer!.address() as AddressInfo).port}`
})

afterAll(async () => {
  // Both steps allow for a setup that failed halfway, when the server or the folder may not exist.
  await server?.close()
  if (probe) rmSync(probe, { recursive: true, force: true })
})

async function get(path: string) {
  const answer = await fetch(`${origin}${path}`)
  return { status: answer.status, body: await answer.text() }
}

describe('the development server', () => {
  // This is the control: a server that answered 404 to everything would otherwise pass all the
  // refusal cases.
  it('still serves an ordinary file beside the denied ones', async () => {
    expect(await get(`/${basename(probe)}/allowed.txt`)).toEqual({ status: 200, body: 'allowed-marker' })
  })

  const ways = [
    ['by its path', (file: string) => `/${file}`],
    ['as raw text', (file: string) => `/${file}?raw`],
    ['as raw text of a module', (file: string) => `/${file}?import&raw`],
    ['through /@fs/', (file: string) => `/@fs${root}${file}`],
  ] as const
  const files = [
    ...Object.entries(planted).map(([file, marker]) => ({ file, marker, planted: true })),
    { file: 'demo-service/seed-accounts.json', marker: 'demo-pass', planted: false },
  ]
  // Six planted files and one of the checkout's own, each asked for in four ways, give 28 cases.
  const cases = files.flatMap((file) => ways.map(([way, path]) => ({ ...file, way, path })))

  it.each(cases)('refuses $file $way', async ({ file, marker, planted, path }) => {
    // Planted names are relative to the probe folder, the others to the checkout's root.
    const url = path(planted ? `${basename(probe)}/${file}` : file)
    const { status, body } = await get(url)
    expect([403, 404], `${url} answered ${status}`).toContain(status)
    expect(body).not.toContain(marker)
  })
})
