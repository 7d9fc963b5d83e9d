import { readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import { describe, expect, it } from 'vitest'

// Fastify's own dependency; it has no types of its own.
const semver = createRequire(import.meta.url)('semver') as {
  minVersion(range: string): { version: string } | null
  satisfies(version: string, range: string): boolean
}

const read = (file: string) => JSON.parse(readFileSync(new URL(`../${file}`, import.meta.url), 'utf8'))
const project = read('package.json') as { engines: { node: string } }
const lock = read('package-lock.json') as {
  packages: Record<string, { version?: string; engines?: { node?: string } | string[] }>
}

// The phone CLI has no release for Node 20; `npm run cap` runs it on the registry's node@22.
const runOnItsOwnNode = new Set(['node_modules/@capacitor/cli'])
// vue-i18n 11.4.2, the last release that names Node 20, puts about 17 KiB gzip more into the sign-in
// screen's first chunk; 11.5 runs on Node 20 (the tests run there) though its engines say 22.
const namesNewerNodeOnly = /^node_modules\/(vue-i18n|@intlify\/[a-z-]+)$/

describe('the install', () => {
  it('brings only packages that run on the oldest Node the project names', () => {
    const oldest = semver.minVersion(project.engines.node)!.version
    const refusing = Object.entries(lock.packages).flatMap(([path, { version, engines }]) => {
      const node = Array.isArray(engines) ? undefined : engines?.node
      if (!node || runOnItsOwnNode.has(path) || namesNewerNodeOnly.test(path)) return []
      if (semver.satisfies(oldest, node)) return []
      return [`${path.replace(/^.*node_modules\//, '')}@${version} wants Node ${node}`]
    })
    expect(refusing).toEqual([])
  })
})
