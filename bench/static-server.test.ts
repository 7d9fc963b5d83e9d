/*
 * Runs the static server over a tiny site in a temporary folder and checks compression, the
 * fallback to index.html and the statuses for paths it will not serve. One server is started
 * before the tests and shared by them, so what one request leaves in its gzip cache is there for
 * the next.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { request } from 'node:http'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { gunzipSync } from 'node:zlib'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { serveStatic, type StaticServer } from './static-server'

interface Answer {
  status: number
  headers: Record<string, string | string[] | undefined>
  body: Buffer
}

/** A raw request: fetch would undo the gzip and hide whether it was applied. */
function get(url: string, headers: Record<string, string> = {}): Promise<Answer> {
  // Any HTTP status resolves, so tests can assert a 404 or 403; only a failed request rejects. The
  // chunks are joined as bytes because decoding them as text would corrupt a gzip body.
  return new Promise((resolve, reject) => {
    request(url, { headers }, (response) => {
      const chunks: Buffer[] = []
      response.on('data', (chunk: Buffer) => chunks.push(chunk))
      response.on('end', () =>
        resolve({ status: response.statusCode ?? 0, headers: response.headers, body: Buffer.concat(chunks) }),
      )
    })
      .on('error', reject)
      .end()
  })
}

describe('the static server the page scores are taken on', () => {
  let dir: string
  let server: StaticServer
  // Repetition makes the text shrink under gzip, which the length comparison relies on. It is
  // plain ASCII, so its length of 50 × 33 = 1650 is also its size in bytes.
  const script = 'export const greeting = "hello";\n'.repeat(50)

  beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), 'static-server-'))
    mkdirSync(join(dir, 'assets'))
    writeFileSync(join(dir, 'index.html'), '<!doctype html><title>app</title>')
    writeFileSync(join(dir, 'assets', 'main-abc.js'), script)
    server = await serveStatic(dir)
  })
  afterAll(async () => {
    await server.close()
    rmSync(dir, { recursive: true, force: true })
  })

  it('gzips what the browser accepts gzipped, and only then', async () => {
    const zipped = await get(`${server.url}/assets/main-abc.js`, { 'Accept-Encoding': 'gzip, br' })
    expect(zipped.headers['content-encoding']).toBe('gzip')
    expect(zipped.headers['content-type']).toMatch(/^text\/javascript/)
    expect(zipped.headers['cache-control']).toContain('immutable')
    expect(gunzipSync(zipped.body).toString()).toBe(script)
    expect(zipped.body.length).toBeLessThan(script.length)

    // Node's request adds no Accept-Encoding of its own, so this asks for the plain file after the
    // zipped copy has been cached.
    const plain = await get(`${server.url}/assets/main-abc.js`)
    expect(plain.headers['content-encoding']).toBeUndefined()
    expect(plain.body.toString()).toBe(script)
  })

  // The extension separates the first two cases: /tables/4 has none and falls back to the page,
  // gone.js has one and gets 404. In the third, the slashes are escaped because URL parsing would
  // collapse a plain ../ before the server's folder check saw it.
  it.each([
    ['a route of the app gets index.html', '/tables/4', 200, '<!doctype html><title>app</title>'],
    ['a missing file is not found, not the page', '/assets/gone.js', 404, ''],
    ['a path out of the folder is refused', '/..%2f..%2fetc%2fpasswd', 403, ''],
  ])('%s', async (_case, path, status, body) => {
    const answer = await get(`${server.url}${path}`)
    expect(answer.status).toBe(status)
    expect(answer.body.toString()).toBe(body)
  })

  it('refuses a path with malformed escapes and keeps serving', async () => {
    // The last escape is cut short, so decoding throws; the second request shows that the server
    // survived it.
    expect((await get(`${server.url}/%E0%A4%A`)).status).toBe(400)
    expect((await get(`${server.url}/tables/4`)).status).toBe(200)
  })
})
