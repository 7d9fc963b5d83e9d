import { readFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import type { Plugin } from 'vite'

/**
 * The kit's components share a few modules of small helpers (ready and transition waits, attribute
 * inheritance, the framework delegate, the content's scroll helpers, colour classes). A module ships
 * whole in the chunk of its first user: the sign-in form's components import these, so every helper
 * any later screen's component uses (the overlays' delegate, the sheets' scroll locks…) rode in the
 * first chunk. This serves each of their exports as a module of its own, built from the same file: a
 * helper then ships with the components that use it.
 *
 * Only modules of constants and functions can be served twice without a change in behaviour: one
 * with state of its own (a `let`, a registry filled at load) would then hold two states. The build
 * fails naming a listed file that is missing or has grown anything else, as an upgrade may do; the
 * names change with the kit's releases.
 */
export const HELPER_MODULES = ['p-EhcFjiqz.js', 'p-BHvtgueF.js', 'p-4oXvw4K5.js', 'p-DiVJyqlX.js']

const resolvedPrefix = '\0ionic-helper:'
const EXPORT_QUERY = '?export='
// The kit's built files import and re-export with one minified form.
const HELPER_IMPORT = /(import|export)\{([^}]*)\}from"\.\/(p-[\w-]+\.js)"/g
const RELATIVE_FROM = /from"\.\/(p-[\w-]+\.js)"/g
const EXPORT_LIST = /export\{([^}]*)\};?\s*$/

const specifiers = (list: string) =>
  list.split(',').map((specifier) => {
    const [local, exported = local] = specifier.trim().split(/\s+as\s+/)
    return { specifier: specifier.trim(), local: local!, exported: exported! }
  })

/** A kit file's imports and re-exports of the helper modules, one statement per export. */
export function importHelpersPerExport(code: string): string {
  return code.replace(HELPER_IMPORT, (statement, kind: string, list: string, file: string) => {
    if (!HELPER_MODULES.includes(file)) return statement
    return specifiers(list)
      .map(({ specifier, local }) => `${kind}{${specifier}}from"./${file}${EXPORT_QUERY}${local}"`)
      .join(';')
  })
}

interface Node {
  type: string
  kind?: string
  declaration?: unknown
  declarations?: Array<{ init: Node | null }>
  elements?: Array<Node | null>
  expressions?: Node[]
  regex?: { flags: string }
}

// What a helper module may hold at its top: imports, its export list, and constants that are
// functions, literals (a regex without flags keeps no state), texts or lists of them.
const STATELESS_VALUE = new Set(['ArrowFunctionExpression', 'FunctionExpression', 'Literal', 'Identifier'])
function isStatelessValue(node: Node | null): boolean {
  if (!node) return false
  // A global or sticky regex keeps where it last matched.
  if (node.regex) return !/[gy]/.test(node.regex.flags)
  if (STATELESS_VALUE.has(node.type)) return true
  if (node.type === 'TemplateLiteral') return (node.expressions ?? []).every(isStatelessValue)
  if (node.type === 'ArrayExpression') return (node.elements ?? []).every(isStatelessValue)
  return false
}

/** Throws, naming the file, when a helper module holds anything but constants and functions. */
export function assertStateless(body: Node[], file: string): void {
  for (const statement of body) {
    const fine =
      statement.type === 'ImportDeclaration' ||
      statement.type === 'FunctionDeclaration' ||
      (statement.type === 'ExportNamedDeclaration' && !statement.declaration) ||
      (statement.type === 'VariableDeclaration' &&
        statement.kind === 'const' &&
        (statement.declarations ?? []).every((declarator) => isStatelessValue(declarator.init)))
    if (!fine) {
      throw new Error(
        `${file}: a ${statement.type} at its top is more than constants and functions; ` +
          'serving it once per export would split its state. Update build/ionic-helpers-per-export.ts.',
      )
    }
  }
}

/** The helper module with one export left (the others are then shaken out), its imports made absolute. */
export function helperForExport(code: string, file: string, local: string): string {
  const list = EXPORT_LIST.exec(code)?.[1]
  const kept = list && specifiers(list).find((specifier) => specifier.exported === local)
  if (!kept) throw new Error(`${file}: no export ${local}; update build/ionic-helpers-per-export.ts.`)
  const directory = dirname(file)
  // Served under a virtual id, it imports the other kit files by their paths; the helpers among them
  // per export, resolved from this file.
  return importHelpersPerExport(code)
    .replace(EXPORT_LIST, `export{${kept.specifier}};`)
    .replace(RELATIVE_FROM, (_, imported: string) => `from${JSON.stringify(join(directory, imported))}`)
}

export function ionicHelpersPerExport(): Plugin {
  return {
    name: 'ionic-helpers-per-export',
    apply: 'build',
    async resolveId(source, importer) {
      const at = source.indexOf(EXPORT_QUERY)
      if (at < 0 || !importer) return undefined
      const file = source.slice(0, at)
      if (!HELPER_MODULES.includes(file.replace(/^.*[\\/]/, ''))) return undefined
      const from = importer.startsWith(resolvedPrefix)
        ? importer.slice(resolvedPrefix.length).split(EXPORT_QUERY)[0]
        : importer
      const resolved = await this.resolve(file, from, { skipSelf: true })
      return resolved ? `${resolvedPrefix}${resolved.id}${source.slice(at)}` : undefined
    },
    load(id) {
      if (!id.startsWith(resolvedPrefix)) return undefined
      const [file, local] = id.slice(resolvedPrefix.length).split(EXPORT_QUERY) as [string, string]
      const code = readFileSync(file, 'utf8')
      assertStateless(this.parse(code).body as unknown as Node[], file)
      return { code: helperForExport(code, file, local), map: null, moduleSideEffects: false }
    },
    transform(code, id) {
      if (!/@ionic[\\/]core[\\/]components[\\/][\w-]+\.js$/.test(id) || !code.includes('from"./p-'))
        return undefined
      const split = importHelpersPerExport(code)
      return split === code ? undefined : { code: split, map: null }
    },
  }
}
