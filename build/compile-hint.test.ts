/*
 * Runs a real Vite build of a tiny page in a temporary folder and checks which of the emitted
 * scripts carries the compile hint. `buildPage` writes the sources, bundles them with the plugin
 * and returns the scripts by file name; the test then reads the built page to learn which one it
 * loads. Sources and output share one root, removed once the tests are done.
 */
import { mkdtempSync, readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, describe, expect, it } from 'vitest'
import { build } from 'vite'
import { COMPILE_ALL_HINT, compileEntryEagerly } from './compile-hint'

const root = mkdtempSync(join(tmpdir(), 'compile-hint-'))
afterAll(() => rmSync(root, { recursive: true, force: true }))

/** Builds a page whose entry loads two screens lazily that share a module, grouped as the app groups its start. */
async function buildPage(): Promise<Record<string, string>> {
  const files: Record<string, string> = {
    'index.html': '<!doctype html><html><body><script type="module" src="/main.js"></script></body></html>',
    'main.js': "export const start = () => Promise.all([import('./a.js'), import('./b.js')])\nstart()",
    'a.js': "import { shared } from './shared.js'\nexport const a = () => shared('a')",
    'b.js': "import { shared } from './shared.js'\nexport const b = () => shared('b')",
    'shared.js': 'export const shared = (name) => `${name}!`',
  }
  for (const [name, text] of Object.entries(files)) writeFileSync(join(root, name), text)
  const outDir = join(root, 'dist')
  // With `configFile: false` no config file is loaded, so the plugin passed here is the only one
  // the build is given.
  await build({
    root,
    configFile: false,
    logLevel: 'silent',
    plugins: [compileEntryEagerly()],
    build: {
      outDir,
      emptyOutDir: true,
      rolldownOptions: {
        output: {
          codeSplitting: {
            includeDependenciesRecursively: false,
            groups: [{ name: 'index', tags: ['$initial'] }],
          },
        },
      },
    },
  })
  const assets = join(outDir, 'assets')
  // Keys are bare file names without the `assets/` folder, the same form the test cuts out of the
  // page's script tag.
  return Object.fromEntries(
    readdirSync(assets)
      .filter((file) => file.endsWith('.js'))
      .map((file) => [file, readFileSync(join(assets, file), 'utf8')]),
  )
}

describe('compileEntryEagerly', () => {
  it('starts the chunk the page loads with the hint, before the lazy imports’ file lists, and only that one', async () => {
    const chunks = await buildPage()
    const html = readFileSync(join(root, 'dist', 'index.html'), 'utf8')
    const entry = /src="\/assets\/([\w-]+\.js)"/.exec(html)![1]!
    // The whole first line is compared, because the hint counts only at the very start of a
    // script.
    expect(chunks[entry]!.split('\n')[0]).toBe(COMPILE_ALL_HINT)
    // The fixture's lazy imports carry file lists, written by the bundler at the top of the chunk.
    expect(chunks[entry]).toContain('__vite__mapDeps')
    const others = Object.entries(chunks).filter(([file]) => file !== entry)
    // Without other chunks the loop below would have nothing to check and would pass unnoticed.
    expect(others.length).toBeGreaterThan(1)
    for (const [, code] of others) expect(code).not.toContain(COMPILE_ALL_HINT)
  }, 30_000)
})
