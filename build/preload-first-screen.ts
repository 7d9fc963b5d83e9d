import type { Plugin } from 'vite'

/**
 * A signed-out start shows the sign-in screen, whose chunks the router asks for only after the first
 * chunk has run: naming them in the page lets the browser fetch them at once, beside the first chunk.
 * `modules` are the screens' absolute file paths.
 */
export function preloadFirstScreen(modules: readonly string[]): Plugin {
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
          if (output.facadeModuleId && modules.includes(output.facadeModuleId)) visit(output.fileName)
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
