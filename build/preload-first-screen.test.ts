/*
 * Feeds a hand-made bundle to the plugin's HTML hook and compares the link tags it returns. The
 * bundle holds an entry, the sign-in page with its imports, and an unrelated page, so both what is
 * named and what is left out show in one result.
 */
import { describe, expect, it } from 'vitest'
import type { IndexHtmlTransformContext } from 'vite'
import { preloadFirstScreen } from './preload-first-screen'

/**
 * Carries just the fields the hook reads. facadeModuleId stays null for chunks that are no page's
 * own, which keeps them from being a starting point.
 */
function chunk(
  fileName: string,
  imports: string[],
  css: string[] = [],
  facadeModuleId: string | null = null,
) {
  return {
    type: 'chunk',
    fileName,
    imports,
    facadeModuleId,
    viteMetadata: { importedCss: new Set(css), importedAssets: new Set() },
  }
}

describe('preloadFirstScreen', () => {
  it('names the sign-in chunks and styles the first chunk does not already bring', () => {
    const entry = chunk('index.js', ['vendor.js'], ['index.css'])
    // Login.js and form.js import each other, so the walk ends only because a file already
    // collected is not visited again.
    const bundle = Object.fromEntries(
      [
        entry,
        chunk('vendor.js', []),
        chunk(
          'Login.js',
          ['form.js', 'vendor.js'],
          ['login.css', 'index.css'],
          '/app/src/auth/LoginPage.vue',
        ),
        chunk('form.js', ['Login.js']),
        chunk('Tables.js', ['table.js'], ['tables.css'], '/app/src/tables/TablesPage.vue'),
      ].map((output) => [output.fileName, output]),
    )
    const handler = preloadFirstScreen(['/app/src/auth/LoginPage.vue']).transformIndexHtml as {
      handler: (html: string, context: Partial<IndexHtmlTransformContext>) => unknown
    }
    const tags = handler.handler('', { bundle, chunk: entry } as unknown as IndexHtmlTransformContext)
    // Stylesheets come before scripts, and Login.js before form.js because a chunk is added before
    // its imports are walked. vendor.js and index.css are missing since the entry brings them.
    expect(tags).toEqual([
      { tag: 'link', attrs: { rel: 'stylesheet', crossorigin: true, href: '/login.css' }, injectTo: 'head' },
      {
        tag: 'link',
        attrs: { rel: 'modulepreload', crossorigin: true, href: '/Login.js' },
        injectTo: 'head',
      },
      { tag: 'link', attrs: { rel: 'modulepreload', crossorigin: true, href: '/form.js' }, injectTo: 'head' },
    ])
    // The dev server has no bundle: nothing to name.
    expect(handler.handler('', {})).toBeUndefined()
  })
})
