import { readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import type { Plugin } from 'vite'

/**
 * @ionic/vue ships every component wrapper in one module, so a wrapper used by any screen lands in the
 * first chunk with its web component, even when only a lazy screen shows it. This gives each wrapper
 * its own small module, built from the same definition, and points the app's imports at it: a
 * component then ships with the screens that use it.
 *
 * It reads the kit's published source with patterns. When an upgrade changes that source so that a
 * pattern no longer matches, the build fails naming the file: skipping would only make it bigger.
 */

const prefix = 'virtual:ionic-component/'
const resolvedPrefix = '\0' + prefix

const ELEMENT_IMPORT =
  /^import \{ defineCustomElement(?: as (defineCustomElement\$\w+))? \} from '([^']+)';$/gm
// The same import with its line end, for removing it.
const ELEMENT_IMPORT_LINE =
  /^import \{ defineCustomElement(?: as (defineCustomElement\$\w+))? \} from '[^']+';\n/gm
const CORE_IMPORT_LIST = /^import \{ ([^}]*) \} from '@ionic\/core\/components';$/m
// Component wrappers, overlay wrappers and overlay controllers: each a single pure call.
const WRAPPER =
  /^const (\w+) = \/\*@__PURE__\*\/ (defineContainer|defineOverlayContainer|createController)\(((?:'ion-[\w-]+', )?defineCustomElement(?:\$\w+)?)([\s\S]*?\));$/gm
const ICON = /^const IonIcon = \/\*@__PURE__\*\/ defineComponent\([\s\S]*?^\}\);$/m
const EXPORT_LIST = /^export \{ ([^}]*) \};$/m
const VUE_IMPORT_LIST = /^import \{ ([^}]*) \} from 'vue';$/m
const HELPERS = ['defineContainer', 'defineOverlayContainer', 'createController', 'getConfig']
// The overlays' helpers: the framework delegate, which renders a controller's component inside the
// app, and the factories of the overlay wrappers and controllers. Top-level statements, each ending
// at the first unindented "};".
const OVERLAY_HELPERS: Array<[string, RegExp]> = [
  ['VueDelegate', /^const VueDelegate = [\s\S]*?^\};$/m],
  [
    'defineOverlayContainer',
    /^const EMPTY_PROP = Symbol\(\);\nconst DEFAULT_EMPTY_PROP = [^\n]*\nconst defineOverlayContainer = [\s\S]*?^\};$/m,
  ],
  ['createController', /^const createController = [\s\S]*?^\};$/m],
]
// What they use of the rest of the kit's module, which stays there: ion-app shows the teleported components.
const OVERLAY_NEEDS = ['addTeleportedUserComponent', 'removeTeleportedUserComponent']
const OVERLAYS = '__overlays'

export interface IonicSplit {
  /**
   * The moved wrappers' modules, by exported name (a controller also has its `.eager` module), and
   * the overlays' helpers under "__overlays".
   */
  wrappers: Map<string, string>
  /** The kit's module without the moved wrappers, exporting the helpers they are built with. */
  rest(code: string): string
}

/** Splits the kit's wrapper module; throws, naming the file, when its source is not as expected. */
export function splitIonicWrappers(source: string, file: string): IonicSplit {
  const fail = (what: string): never => {
    throw new Error(`${file}: ${what} no longer matches; update build/ionic-component-per-module.ts.`)
  }
  const elementImports = new Map<string, string>()
  for (const [, local, path] of source.matchAll(ELEMENT_IMPORT)) {
    elementImports.set(local ?? 'defineCustomElement', path)
  }
  if (elementImports.size === 0) fail('the web component imports pattern')
  const coreImportList = CORE_IMPORT_LIST.exec(source)?.[1] ?? fail('the @ionic/core/components import')
  const coreImports = new Map<string, string>()
  for (const specifier of coreImportList.split(',').map((part) => part.trim())) {
    const [imported, local = imported] = specifier.split(/\s+as\s+/)
    coreImports.set(local, imported)
  }
  if (!EXPORT_LIST.test(source)) fail('the export list')
  for (const helper of HELPERS) {
    if (!new RegExp(`^(const|function) ${helper}\\b`, 'm').test(source)) fail(`the helper ${helper}`)
  }

  const wrappers = new Map<string, string>()
  const statements: string[] = []
  for (const [statement, name, factory, define, rest] of source.matchAll(WRAPPER)) {
    const [tag, local] = define.includes(', ') ? define.split(', ') : ['', define]
    const path = elementImports.get(local) ?? fail(`the web component import of ${name}`)
    let args = rest
    const helpers = factory === 'defineContainer' ? '@ionic/vue' : `${prefix}${OVERLAYS}`
    const lines = [
      `import { defineCustomElement } from '${path}';`,
      `import { __${factory} } from '${helpers}';`,
    ]
    for (const [coreLocal, coreName] of coreImports) {
      if (args.includes(coreLocal)) {
        lines.push(`import { ${coreName} as __core_${coreName} } from '@ionic/core/components';`)
        args = args.split(coreLocal).join(`__core_${coreName}`)
      }
    }
    const call = `__${factory}(${tag ? `${tag}, ` : ''}defineCustomElement${args}`
    const eager = `${lines.join('\n')}\nexport const ${name} = /*@__PURE__*/ ${call};\n`
    if (factory === 'createController') {
      // A controller's methods are all asynchronous: the overlay code and its web component load
      // when the first overlay of its kind is asked for, not with the first screen.
      wrappers.set(`${name}.eager`, eager)
      wrappers.set(
        name,
        [
          `const load = () => import('${prefix}${name}.eager').then((module) => module.${name});`,
          `export const ${name} = {`,
          '  create: (options) => load().then((controller) => controller.create(options)),',
          '  dismiss: (data, role, id) => load().then((controller) => controller.dismiss(data, role, id)),',
          '  getTop: () => load().then((controller) => controller.getTop()),',
          '};',
        ].join('\n'),
      )
    } else {
      wrappers.set(name, eager)
    }
    statements.push(statement)
  }
  for (const factory of ['defineContainer', 'defineOverlayContainer', 'createController']) {
    if (!statements.some((statement) => statement.includes(`/*@__PURE__*/ ${factory}(`))) {
      fail(`the ${factory} wrapper pattern`)
    }
  }

  // The icon wrapper is written by hand; it moves whole, with the one helper it reads.
  const icon = ICON.exec(source)?.[0] ?? fail('the IonIcon wrapper')
  const iconElement = /defineCustomElement\$\w+(?=\(\);)/.exec(icon)?.[0]
  const iconPath =
    (iconElement && elementImports.get(iconElement)) || fail('the IonIcon web component import')
  wrappers.set(
    'IonIcon',
    [
      "import { defineComponent, h } from 'vue';",
      `import { defineCustomElement } from '${iconPath}';`,
      "import { __getConfig as getConfig } from '@ionic/vue';",
      `export ${icon.split(`${iconElement}();`).join('defineCustomElement();')}`,
    ].join('\n'),
  )
  statements.push(icon)

  // The overlays' helpers move to a module only overlays load: kept in the kit's module, which the
  // first chunk holds, they would ship there for the later screens' sheets and questions.
  const overlayHelpers = OVERLAY_HELPERS.map(
    ([name, pattern]) => pattern.exec(source)?.[0] ?? fail(`the overlay helper ${name}`),
  )
  for (const needed of OVERLAY_NEEDS) {
    if (!new RegExp(`^const ${needed} = `, 'm').test(source)) fail(`the helper ${needed}`)
  }
  const vueImports = (VUE_IMPORT_LIST.exec(source)?.[1] ?? fail('the vue import'))
    .split(',')
    .map((name) => name.trim())
  const helperCode = overlayHelpers.join('\n')
  const usedOfVue = vueImports.filter((name) => new RegExp(`\\b${name}\\b`).test(helperCode))
  wrappers.set(
    OVERLAYS,
    [
      `import { ${usedOfVue.join(', ')} } from 'vue';`,
      `import { ${OVERLAY_NEEDS.map((name) => `__${name} as ${name}`).join(', ')} } from '@ionic/vue';`,
      helperCode,
      'export { VueDelegate, defineOverlayContainer as __defineOverlayContainer, createController as __createController };',
      '',
    ].join('\n'),
  )
  statements.push(...overlayHelpers)

  // The original module loses the moved wrappers and the imports only they used: an import left
  // behind, even unused, would still pull its web component into the first chunk.
  function rest(code: string): string {
    let kept = code
    for (const statement of statements) {
      if (!kept.includes(statement)) fail('a moved wrapper (the module changed after it was read)')
      kept = kept.replace(statement, '')
    }
    kept = kept.replace(EXPORT_LIST, (_whole, list: string) => {
      const names = list.split(',').map((part) => part.trim())
      return `export { ${names.filter((exported) => !wrappers.has(exported)).join(', ')} };`
    })
    kept = kept.replace(ELEMENT_IMPORT_LINE, (line, local: string | undefined) =>
      new RegExp(`\\b${(local ?? 'defineCustomElement').replace('$', '\\$')}(?![\\w$])`).test(
        kept.replace(line, ''),
      )
        ? line
        : '',
    )
    // What stays of the kit's own code that uses the delegate (ion-nav) finds it in the overlays' module.
    const exported = ['defineContainer', 'getConfig', ...OVERLAY_NEEDS]
    return [
      `import { VueDelegate } from '${prefix}${OVERLAYS}';`,
      kept,
      `export { ${exported.map((helper) => `${helper} as __${helper}`).join(', ')} };`,
      '',
    ].join('\n')
  }
  return { wrappers, rest }
}

/** Points each `@ionic/vue` import of a moved wrapper at its own module. */
function rewriteImports(code: string, wrappers: Map<string, string>): string {
  return code.replace(/import\s*\{([^}]*)\}\s*from\s*['"]@ionic\/vue['"];?/g, (whole, list: string) => {
    const kept: string[] = []
    const split: string[] = []
    for (const specifier of list
      .split(',')
      .map((part) => part.trim())
      .filter(Boolean)) {
      const [imported, local = imported] = specifier.split(/\s+as\s+/)
      if (wrappers.has(imported))
        split.push(`import { ${imported} as ${local} } from '${prefix}${imported}';`)
      else kept.push(specifier)
    }
    if (split.length === 0) return whole
    return [kept.length > 0 ? `import { ${kept.join(', ')} } from '@ionic/vue';` : '', ...split].join('\n')
  })
}

export function ionicComponentPerModule(
  ionicVueFile = createRequire(import.meta.url).resolve('@ionic/vue'),
): Plugin {
  let split: IonicSplit | undefined
  const wrappers = () => (split ??= splitIonicWrappers(readFileSync(ionicVueFile, 'utf8'), ionicVueFile))
  return {
    name: 'ionic-component-per-module',
    apply: 'build',
    enforce: 'post',
    // Read at the start of a build, so a kit that no longer matches fails it before anything is bundled.
    buildStart() {
      wrappers()
    },
    resolveId(id) {
      if (!id.startsWith(prefix)) return undefined
      // Imported by the kit's module for ion-nav alone: dropped with it when no screen shows one.
      return id === `${prefix}${OVERLAYS}` ? { id: '\0' + id, moduleSideEffects: false } : '\0' + id
    },
    load(id) {
      return id.startsWith(resolvedPrefix)
        ? wrappers().wrappers.get(id.slice(resolvedPrefix.length))
        : undefined
    },
    transform(code, id) {
      if (id === ionicVueFile) return wrappers().rest(code)
      if (id.includes('/node_modules/') || id.startsWith('\0') || !code.includes('@ionic/vue'))
        return undefined
      const rewritten = rewriteImports(code, wrappers().wrappers)
      return rewritten === code ? undefined : { code: rewritten, map: null }
    },
  }
}
