import { readFileSync, statSync } from 'node:fs'
import { createServer } from 'node:http'
import type { AddressInfo } from 'node:net'
import { extname, join, normalize, sep } from 'node:path'
import { gzipSync } from 'node:zlib'

const types: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.webmanifest': 'application/manifest+json',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.ico': 'image/x-icon',
  '.woff2': 'font/woff2',
  '.wav': 'audio/wav',
}
const compressed = new Set(['.html', '.js', '.css', '.json', '.webmanifest', '.svg'])

/** The request's path, or nothing when its escapes are malformed (a throw here would end the server). */
function decodedPath(url: string): string | undefined {
  try {
    return decodeURIComponent(new URL(url, 'http://localhost').pathname)
  } catch {
    return undefined
  }
}

export interface StaticServer {
  url: string
  close(): Promise<void>
}

/**
 * A small static server for a built app, gzip on as a production host would have it (Vite's preview
 * sends files uncompressed): both pages Lighthouse compares are served by this same code. Paths
 * without a file extension get index.html, as the app's own routes need.
 */
export async function serveStatic(dir: string): Promise<StaticServer> {
  const root = normalize(dir + sep)
  const gzipped = new Map<string, Buffer>()
  const server = createServer((request, response) => {
    const path = decodedPath(request.url ?? '/')
    if (path === undefined) {
      response.writeHead(400).end()
      return
    }
    let file = normalize(join(root, path))
    if (!file.startsWith(root)) {
      response.writeHead(403).end()
      return
    }
    const isFile = (candidate: string) => {
      try {
        return statSync(candidate).isFile()
      } catch {
        return false
      }
    }
    if (!isFile(file)) {
      if (extname(path) !== '') {
        response.writeHead(404).end()
        return
      }
      file = join(root, 'index.html')
    }
    const extension = extname(file)
    const headers: Record<string, string> = {
      'Content-Type': types[extension] ?? 'application/octet-stream',
      // Built assets carry a content hash in their name; everything else is checked every time.
      'Cache-Control': path.startsWith('/assets/') ? 'public, max-age=31536000, immutable' : 'no-cache',
      Vary: 'Accept-Encoding',
    }
    let body: Buffer = readFileSync(file)
    if (compressed.has(extension) && /\bgzip\b/.test(String(request.headers['accept-encoding'] ?? ''))) {
      let zipped = gzipped.get(file)
      if (!zipped) gzipped.set(file, (zipped = gzipSync(body)))
      body = zipped
      headers['Content-Encoding'] = 'gzip'
    }
    headers['Content-Length'] = String(body.length)
    response.writeHead(200, headers)
    response.end(request.method === 'HEAD' ? undefined : body)
  })
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
  const { port } = server.address() as AddressInfo
  return {
    url: `http://127.0.0.1:${port}`,
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections()
        server.close(() => resolve())
      }),
  }
}
