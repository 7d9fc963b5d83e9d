import { defineConfig, loadEnv } from 'vite'
import vue from '@vitejs/plugin-vue'
import { fileURLToPath, URL } from 'node:url'
import { contentSecurityPolicyPlugin } from './build/csp-plugin.js'
import { ionicComponentPerModule } from './build/ionic-component-per-module.js'
import { ionicIconsPerModule } from './build/ionic-icons-per-module.js'
import { inlineFirstScreenCss } from './build/inline-first-screen-css.js'
import { firstScript } from './build/first-script.js'
import { compileEntryEagerly } from './build/compile-hint.js'
import { serviceWorker } from './build/service-worker.js'
import { buildConfig, pickViteEnv } from './src/core/settings.js'
import { vueI18nFlags } from './build/vue-i18n-flags.js'
import { ionicHelpersPerExport } from './build/ionic-helpers-per-export.js'
import { devServerDeny } from './build/dev-server-deny.js'
import { sharedGestureModules, swipeBackModule } from './build/gesture-modules.js'

// `vite build --mode baseline` builds bench/baseline (one page and one button of the same component
// kit) and `--mode baseline-board` bench/baseline-board (one page and a grid of 300 table cards),
// with the same plugins and bundling options, as the floors the benchmark compares the app with.
const baselineDirs: Record<string, string> = {
  baseline: 'baseline',
  'baseline-board': 'baseline-board',
}

// Lazy imports that go without a list of their files, which are then fetched one after the other: code
// fetched only when another tab changes the sign-in or when there is something to log, and the router
// outlet's swipe-back gesture. The outlet asks for that as the first screen is drawn and nothing waits
// for it, while its list would be written into the page as preload links in the middle of the drawing.
const WITHOUT_FILE_LIST = new RegExp(`^assets/(follow-other-tabs|log|${swipeBackModule})-[\\w-]+\\.js$`)

export default defineConfig(({ mode }) => {
  const env = { ...loadEnv(mode, process.cwd(), 'VITE_'), ...pickViteEnv(process.env) }
  const baselineDir = baselineDirs[mode] as string | undefined
  const baseline = baselineDir !== undefined
  // Fails naming VITE_API_URL when it is missing: the app cannot be built without its service.
  if (!process.env.VITEST && !baseline) buildConfig(env)
  return {
    ...(baseline
      ? {
          root: fileURLToPath(new URL(`./bench/${baselineDir}`, import.meta.url)),
          envDir: process.cwd(),
          publicDir: false,
        }
      : {}),
    plugins: [
      vue(),
      ionicHelpersPerExport(),
      ionicComponentPerModule(),
      ionicIconsPerModule(),
      inlineFirstScreenCss(),
      // The bare kit pages have no board snapshot to paint.
      ...(baseline ? [] : [firstScript()]),
      serviceWorker(baseline || Boolean(process.env.VITEST)),
      contentSecurityPolicyPlugin(),
      compileEntryEagerly(),
    ],
    resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
    define: vueI18nFlags,
    server: { host: '127.0.0.1', fs: { deny: devServerDeny } },
    // Loaded only on the way past sign-in: found late, they would be bundled apart from dayjs, and the
    // German date locale would then not find the dayjs it extends.
    optimizeDeps: { include: ['vue-i18n', 'dayjs/locale/de'] },
    build: {
      target: 'es2022',
      // Each lazy import carries the list of files its code needs, fetched side by side with it; the
      // first chunk's lists are downloaded by every sign-in form (see WITHOUT_FILE_LIST).
      modulePreload: {
        resolveDependencies: (file, deps) => (WITHOUT_FILE_LIST.test(file) ? [] : deps),
      },
      ...(baseline
        ? {
            outDir: fileURLToPath(new URL(`./dist-bench-${baselineDir}`, import.meta.url)),
            emptyOutDir: true,
          }
        : {}),
      rolldownOptions: {
        // Shared screen code would otherwise be folded into the first chunk, which every screen
        // already loads: smaller chunk count, but the sign-in form then waits for all of it.
        experimental: { chunkOptimization: { mergeCommonChunks: false, avoidRedundantChunkLoads: true } },
        output: {
          codeSplitting: {
            // Groups alone would take each captured module's imports along with it.
            includeDependenciesRecursively: false,
            groups: [
              // Any group makes rolldown stop folding the start's modules into the entry chunk; this
              // keeps them there, as one file.
              { name: 'index', tags: ['$initial'] },
              // The router outlet asks for its swipe-back gesture at start. The gesture and its
              // controller are shared with the pull-to-refresh and the screens' sheets, so they would be
              // two files of their own after the swipe-back's: one file of both instead. Only shared
              // copies are taken, so a page that loads them in one place keeps them with it.
              { name: 'gesture', minShareCount: 2, test: sharedGestureModules },
            ],
          },
        },
        // @ionic/core declares no sideEffects: without this every component ships in the first chunk.
        treeshake: {
          moduleSideEffects: [{ test: /@ionic[\\/]core[\\/]components[\\/].*\.js$/, sideEffects: false }],
        },
      },
    },
  }
})
