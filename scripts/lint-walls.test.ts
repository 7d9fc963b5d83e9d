/*
 * Checks the import rules of eslint.config.js by breaking them with real files on disk and linting
 * those files with the repository's own configuration. Each case writes one or two small modules
 * into folders of src/, lints the importing one and compares its problems, flattened to strings,
 * with what the rules should report. Cases that must fail look for a given message, while cases
 * that must pass expect an empty list. The folders written are remembered in a shared list, which
 * is emptied from disk once all cases have run.
 */
import { ESLint } from 'eslint'
import { mkdirSync, rmSync, writeFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { afterAll, describe, expect, it } from 'vitest'

// The walls are rules on real paths: the planted files go into the rooms of src/ themselves, in
// folders of their own that are removed afterwards.
const root = fileURLToPath(new URL('..', import.meta.url))
/**
 * The prefix must keep matching the ignore pattern in eslint.config.js; the process id keeps two
 * runs at the same time out of each other's folders.
 */
const plantName = `lint-walls-plant-${process.pid}`
const planted: string[] = []

/**
 * Records the plant folder rather than the file's own, so that removing it also takes subfolders:
 * for 'ui' and 'types/first.ts' that is src/ui/ plus the plant name. Several plants in one room
 * record the same folder again, which the forced removal tolerates.
 */
function plant(room: string, file: string, source: string): string {
  const path = join(root, 'src', room, plantName, file)
  mkdirSync(dirname(path), { recursive: true })
  writeFileSync(path, source)
  planted.push(join(root, 'src', room, plantName))
  return path
}

afterAll(() => {
  for (const folder of planted) rmSync(folder, { recursive: true, force: true })
})

// The lint of the tree skips planted folders; here they are what is linted.
const eslint = new ESLint({ cwd: root, ignore: false })

/**
 * One path gives one result, hence the first element; warnings are listed along with errors.
 */
async function problemsOf(path: string) {
  const [result] = await eslint.lintFiles([path])
  return result.messages.map((message) => `${message.ruleId}: ${message.message}`)
}

describe('the lint', () => {
  it.each([
    {
      kind: 'values',
      first: "import { second } from './second'\nexport const first = () => second()\n",
      second: "import { first } from './first'\nexport const second = () => first()\n",
    },
    {
      kind: 'types',
      first: "import type { Second } from './second'\nexport interface First { next?: Second }\n",
      second: "import type { First } from './first'\nexport interface Second { next?: First }\n",
    },
  ])('fails on a planted circle of two files ($kind)', async ({ kind, first, second }) => {
    // Both files must exist before the lint, since the rule follows the import to the second one
    // on disk.
    const firstFile = plant('ui', `${kind}/first.ts`, first)
    plant('ui', `${kind}/second.ts`, second)

    expect(await problemsOf(firstFile)).toContain('import-x/no-cycle: Dependency cycle detected')
  })

  it.each([
    {
      from: 'tables',
      to: 'orders/sending',
      wall: 'tables does not read orders: move what both need a floor down',
    },
    { from: 'orders', to: 'tables', wall: 'orders reads tables only through the crossings listed' },
    { from: 'orders/basket', to: 'orders/sending', wall: 'orders/basket reads only orders/shared:' },
    { from: 'orders/shared', to: 'orders/screens', wall: 'orders/shared reads no other floor of orders:' },
    {
      from: 'orders/sending',
      to: 'orders/screens',
      wall: 'orders/sending reads only orders/basket, orders/shared:',
    },
    { from: 'orders', to: 'shell', wall: 'Features never use shell.' },
    { from: 'model', to: 'ui', wall: 'model depends on nothing.' },
    { from: 'ui', to: 'core', wall: 'ui depends on model only.' },
    { from: 'core', to: 'tables', wall: 'core uses model only.' },
    { from: 'shell', to: 'app', wall: 'Only app/ composes the rooms: nothing imports it.' },
  ])('fails on a planted crossing from $from into $to', async ({ from, to, wall }) => {
    // The target goes into the importer's name because rows can share a source room: 'orders' gets
    // into-tables.ts and into-shell.ts, and 'orders/sending' becomes into-orders-sending.ts.
    plant(to, 'held.ts', 'export const held = 1\n')
    const importer = plant(
      from,
      `into-${to.replace('/', '-')}.ts`,
      `import { held } from '@/${to}/${plantName}/held'\nexport const seen = held\n`,
    )

    // The expected text is only a part of the zone's message, so it is searched for within each
    // problem.
    const problems = await problemsOf(importer)
    expect(
      problems.some(
        (problem) => problem.startsWith('import-x/no-restricted-paths:') && problem.includes(wall),
      ),
    ).toBe(true)
  })

  it.each([
    {
      from: 'orders/sending',
      what: 'a listed crossing',
      name: 'useTableStore',
      path: '@/tables/table.store',
    },
    {
      from: 'orders/screens',
      what: 'a floor below',
      name: 'useOrderStore',
      path: '@/orders/shared/order.store',
    },
    // Relative, as a floor of orders imports a floor below it.
    {
      from: 'orders/sending',
      what: 'a floor below',
      name: 'learnFavourites',
      path: '../../basket/menu-favourites',
    },
  ])('lets $what through from $from', async ({ from, name, path }) => {
    // The plant folder adds a level: from src/orders/sending/ plus that folder, '../../basket'
    // leads to src/orders/basket.
    const importer = plant(
      from,
      'allowed.ts',
      `import { ${name} } from '${path}'\nexport const used = ${name}\n`,
    )

    expect(await problemsOf(importer)).toEqual([])
  })

  it('keeps Pinia and the sign-in store out of start-up, but for the door', async () => {
    const importer = plant(
      'app',
      'store-at-start.ts',
      "import { useAuthStore } from '@/auth/auth.store'\nexport const store = useAuthStore\n",
    )

    // Exactly one problem is expected, as the room zones let app import auth.
    expect(await problemsOf(importer)).toEqual([
      expect.stringContaining('no-restricted-imports: ') as unknown as string,
    ])
  })
})
