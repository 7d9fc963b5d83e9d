import type { Plugin } from 'vite'

/**
 * Writes the first chunk's stylesheets into the page as `<style>`, so the first paint waits for no
 * stylesheet request. Each `<link>` stays, disabled: a disabled stylesheet is neither fetched nor
 * applied, and the loader of a lazy screen, which lists the first chunk's stylesheet among its own,
 * finds it already in the page and does not add it again behind the screen's own styles.
 */
export function inlineFirstScreenCss(): Plugin {
  return {
    name: 'inline-first-screen-css',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html, { bundle, chunk }) {
        if (!bundle || !chunk) return undefined
        let page = html
        for (const fileName of chunk.viteMetadata?.importedCss ?? []) {
          const asset = bundle[fileName]
          if (asset?.type !== 'asset') continue
          const link = new RegExp(`<link rel="stylesheet"([^>]*) href="/${escapeRegExp(fileName)}">`)
          // A closing tag inside the stylesheet (in a string or a comment) would end the element early.
          const css = String(asset.source).replace(/<\/(style)/gi, '<\\/$1')
          page = page.replace(
            link,
            (_whole, attrs: string) =>
              `<style>${css}</style>\n    <link rel="stylesheet"${attrs} href="/${fileName}" disabled>`,
          )
        }
        return page
      },
    },
  }
}

function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')
}
