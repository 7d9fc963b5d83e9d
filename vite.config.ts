import { defineConfig, loadEnv, type Plugin, type PluginOption } from 'vite'
import vue from '@vitejs/plugin-vue'
import { VitePWA } from 'vite-plugin-pwa'
import { readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import { fileURLToPath, URL } from 'node:url'
import { contentSecurityPolicyPlugin } from './build/csp-plugin.js'

// `vite build --mode baseline` builds bench/baseline: one page and one button of the same component
// kit, with the same plugins and bundling options, as the floor the benchmark compares the app with.
const baselineMode = 'baseline'

export default defineConfig(({ mode }) => {
  const env = { ...loadEnv(mode, process.cwd(), 'VITE_'), ...pickViteEnv(process.env) }
  const baseline = mode === baselineMode
  if (!process.env.VITEST && !baseline && !env.VITE_API_URL) {
    throw new Error(
      'VITE_API_URL is not set: give the ordering service address at build time (see .env.example).',
    )
  }
  return {
    ...(baseline
      ? {
          root: fileURLToPath(new URL('./bench/baseline', import.meta.url)),
          envDir: process.cwd(),
          publicDir: false,
        }
      : {}),
    plugins: [
      vue(),
      ionicComponentPerModule(),
      preloadFirstScreen(['src/auth/AuthPage.vue', 'src/auth/LoginPage.vue']),
      serviceWorker(baseline),
      contentSecurityPolicyPlugin(),
    ],
    resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
    server: { host: '127.0.0.1' },
    build: {
      target: 'es2022',
      ...(baseline
        ? { outDir: fileURLToPath(new URL('./dist-bench-baseline', import.meta.url)), emptyOutDir: true }
        : {}),
      rolldownOptions: {
        // Shared screen code would otherwise be folded into the first chunk, which every screen
        // already loads: smaller chunk count, but the sign-in form then waits for all of it.
        experimental: { chunkOptimization: { mergeCommonChunks: false, avoidRedundantChunkLoads: true } },
        // @ionic/core declares no sideEffects: without this every component ships in the first chunk.
        treeshake: {
          moduleSideEffects: [{ test: /@ionic[\\/]core[\\/]components[\\/].*\.js$/, sideEffects: false }],
        },
      },
    },
  }
})

/**
 * A signed-out start shows the sign-in screen, whose chunks the router asks for only after the first
 * chunk has run: naming them in the page lets the browser fetch them at once, beside the first chunk.
 */
function preloadFirstScreen(modules: readonly string[]): Plugin {
  const wanted = modules.map((module) => fileURLToPath(new URL(`./${module}`, import.meta.url)))
  return {
    name: 'preload-first-screen',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(_html, { bundle, chunk }) {
        if (!bundle || !chunk) return undefined
        const chunks = Object.values(bundle).filter((output) => output.type === 'chunk')
        const byFile = new Map(chunks.map((output) => [output.fileName, output]))
        // The first chunk's own imports are preloaded already.
        const loaded = new Set([chunk.fileName, ...chunk.imports])
        const files = new Set<string>()
        const styles = new Set<string>()
        const loadedStyles = new Set(chunk.viteMetadata?.importedCss)
        const visit = (fileName: string) => {
          const output = byFile.get(fileName)
          if (!output || files.has(fileName)) return
          if (!loaded.has(fileName)) files.add(fileName)
          output.viteMetadata?.importedCss.forEach((css) => loadedStyles.has(css) || styles.add(css))
          output.imports.forEach(visit)
        }
        for (const output of chunks) {
          if (output.facadeModuleId && wanted.includes(output.facadeModuleId)) visit(output.fileName)
        }
        const base = '/'
        return [
          ...[...styles].map((href) => ({
            tag: 'link',
            attrs: { rel: 'stylesheet', crossorigin: true, href: base + href },
            injectTo: 'head' as const,
          })),
          ...[...files].map((href) => ({
            tag: 'link',
            attrs: { rel: 'modulepreload', crossorigin: true, href: base + href },
            injectTo: 'head' as const,
          })),
        ]
      },
    },
  }
}

/**
 * The web build's worker precaches the app shell and every lazy screen, so a second start loads nothing
 * but the service's answers. It serves only this origin's built files: the ordering service and the live
 * channel are other origins and never pass through its cache.
 */
function serviceWorker(disabled: boolean): PluginOption {
  return VitePWA({
    disable: disabled || Boolean(process.env.VITEST),
    injectRegister: false,
    // The page shell links its own manifest from public/.
    manifest: false,
    workbox: {
      globPatterns: ['**/*.{js,css,html,svg,png,ico,wav,webmanifest,woff2}'],
      navigateFallback: 'index.html',
      cleanupOutdatedCaches: true,
      // A new version waits until every copy of the app has closed: it takes over on the next start.
      skipWaiting: false,
      clientsClaim: false,
      runtimeCaching: [],
    },
  })
}

/**
 * @ionic/vue ships every component wrapper in one module, so a wrapper used by any screen lands in the
 * first chunk with its web component, even when only a lazy screen shows it. This gives each wrapper
 * its own small module, built from the same definition, and points the app's imports at it: a
 * component then ships with the screens that use it.
 */
function ionicComponentPerModule(): Plugin {
  const prefix = 'virtual:ionic-component/'
  const resolvedPrefix = '\0' + prefix
  const ionicVueFile = createRequire(import.meta.url).resolve('@ionic/vue')
  const source = readFileSync(ionicVueFile, 'utf8')
  const elementImports = new Map<string, string>()
  for (const [, local, path] of source.matchAll(
    /^import \{ defineCustomElement(?: as (defineCustomElement\$\w+))? \} from '([^']+)';$/gm,
  )) {
    elementImports.set(local ?? 'defineCustomElement', path)
  }
  const coreImports = new Map<string, string>()
  const coreImportList = /^import \{ ([^}]*) \} from '@ionic\/core\/components';$/m.exec(source)?.[1] ?? ''
  for (const specifier of coreImportList.split(',').map((part) => part.trim())) {
    const [imported, local = imported] = specifier.split(/\s+as\s+/)
    coreImports.set(local, imported)
  }
  // Component wrappers, overlay wrappers and overlay controllers: each a single pure call.
  const wrappers = new Map<string, string>()
  const statements: string[] = []
  for (const [statement, name, factory, define, rest] of source.matchAll(
    /^const (\w+) = \/\*@__PURE__\*\/ (defineContainer|defineOverlayContainer|createController)\(((?:'ion-[\w-]+', )?defineCustomElement(?:\$\w+)?)([\s\S]*?\));$/gm,
  )) {
    const [tag, local] = define.includes(', ') ? define.split(', ') : ['', define]
    const path = elementImports.get(local)
    if (!path) continue
    let args = rest
    const lines = [
      `import { defineCustomElement } from '${path}';`,
      `import { __${factory} } from '@ionic/vue';`,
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
  // The icon wrapper is written by hand; it moves whole, with the one helper it reads.
  const icon = /^const IonIcon = \/\*@__PURE__\*\/ defineComponent\([\s\S]*?^\}\);$/m.exec(source)?.[0]
  const iconElement = /defineCustomElement\$\w+(?=\(\);)/.exec(icon ?? '')?.[0]
  if (icon && iconElement && elementImports.has(iconElement)) {
    wrappers.set(
      'IonIcon',
      [
        "import { defineComponent, h } from 'vue';",
        `import { defineCustomElement } from '${elementImports.get(iconElement)}';`,
        "import { __getConfig as getConfig } from '@ionic/vue';",
        `export ${icon.split(`${iconElement}();`).join('defineCustomElement();')}`,
      ].join('\n'),
    )
    statements.push(icon)
  }
  // The original module loses the moved wrappers and the imports only they used: an import left
  // behind, even unused, would still pull its web component into the first chunk.
  function withoutMovedWrappers(code: string): string {
    let kept = code
    for (const statement of statements) kept = kept.replace(statement, '')
    kept = kept.replace(/^export \{ ([^}]*) \};$/m, (_whole, list: string) => {
      const names = list.split(',').map((part) => part.trim())
      return `export { ${names.filter((exported) => !wrappers.has(exported)).join(', ')} };`
    })
    return kept.replace(
      /^import \{ defineCustomElement(?: as (defineCustomElement\$\w+))? \} from '[^']+';\n/gm,
      (line, local: string | undefined) =>
        new RegExp(`\\b${(local ?? 'defineCustomElement').replace('$', '\\$')}(?![\\w$])`).test(
          kept.replace(line, ''),
        )
          ? line
          : '',
    )
  }
  const importFromIonicVue = /import\s*\{([^}]*)\}\s*from\s*['"]@ionic\/vue['"];?/g
  return {
    name: 'ionic-component-per-module',
    apply: 'build',
    enforce: 'post',
    resolveId(id) {
      return id.startsWith(prefix) ? '\0' + id : undefined
    },
    load(id) {
      return id.startsWith(resolvedPrefix) ? wrappers.get(id.slice(resolvedPrefix.length)) : undefined
    },
    transform(code, id) {
      if (id === ionicVueFile) {
        return `${withoutMovedWrappers(code)}\nexport { defineContainer as __defineContainer, defineOverlayContainer as __defineOverlayContainer, createController as __createController, getConfig as __getConfig };\n`
      }
      if (id.includes('/node_modules/') || id.startsWith('\0') || !code.includes('@ionic/vue'))
        return undefined
      const rewritten = code.replace(importFromIonicVue, (whole, list: string) => {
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
        return [kept.length > 0 ? `import { ${kept.join(', ')} } from '@ionic/vue';` : '', ...split].join(
          '\n',
        )
      })
      return rewritten === code ? undefined : { code: rewritten, map: null }
    },
  }
}

function pickViteEnv(source: NodeJS.ProcessEnv): Record<string, string> {
  const picked: Record<string, string> = {}
  for (const [key, value] of Object.entries(source)) {
    if (key.startsWith('VITE_') && value !== undefined) picked[key] = value
  }
  return picked
}
