/*
 * Calls the plugin's HTML hook directly on a small page, with a hand-made bundle and first chunk
 * in place of a real build. The cases cover the inlined stylesheet and its disabled link, a
 * stylesheet that contains a closing style tag, and a page without a chunk.
 */
import { describe, expect, it } from 'vitest'
import type { IndexHtmlTransformContext } from 'vite'
import { inlineFirstScreenCss } from './inline-first-screen-css'

const page = [
  '<head>',
  '    <script type="module" crossorigin src="/assets/index-a1.js"></script>',
  '    <link rel="stylesheet" crossorigin href="/assets/index-b2.css">',
  '    <link rel="stylesheet" crossorigin href="/assets/other-c3.css">',
  '</head>',
].join('\n')

/**
 * `css` maps file names to the stylesheets in the bundle, while `importedCss` names those the
 * first chunk brings. Only the fields the hook reads are filled in, hence the casts.
 */
function transform(html: string, css: Record<string, string>, importedCss: string[]) {
  const bundle = Object.fromEntries(
    Object.entries(css).map(([fileName, source]) => [fileName, { type: 'asset', fileName, source }]),
  )
  const chunk = {
    type: 'chunk',
    fileName: 'assets/index-a1.js',
    viteMetadata: { importedCss: new Set(importedCss) },
  }
  const handler = inlineFirstScreenCss().transformIndexHtml as {
    handler: (html: string, context: Partial<IndexHtmlTransformContext>) => unknown
  }
  return handler.handler(html, { bundle, chunk } as unknown as IndexHtmlTransformContext) as string
}

describe('inlineFirstScreenCss', () => {
  it("writes the first chunk's stylesheet into the page and leaves its link disabled", () => {
    const html = transform(page, { 'assets/index-b2.css': ':root{--a:1}' }, ['assets/index-b2.css'])
    expect(html).toContain('<style>:root{--a:1}</style>')
    expect(html).toContain('<link rel="stylesheet" crossorigin href="/assets/index-b2.css" disabled>')
    // A stylesheet the first chunk does not bring is left as it is.
    expect(html).toContain('<link rel="stylesheet" crossorigin href="/assets/other-c3.css">')
    // The style element takes the place where the link stood, ahead of it, so the order of the
    // page's stylesheets is kept.
    expect(html.indexOf('<style>')).toBeLessThan(html.indexOf('index-b2.css'))
  })

  it('cannot be closed early by a stylesheet that holds a closing style tag', () => {
    // The upper-case tag checks that the escape ignores case, as HTML parsers do when they look
    // for the end of the element.
    const css = '.a::after{content:"</STYLE><script>x()</script>"}'
    const html = transform(page, { 'assets/index-b2.css': css }, ['assets/index-b2.css'])
    // The one match left is the tag the plugin writes itself.
    expect(html.match(/<\/style/gi)).toHaveLength(1)
    expect(html).toContain('content:"<\\/STYLE><script>x()</script>"}</style>')
  })

  it('leaves a page without a first chunk unchanged', () => {
    const handler = inlineFirstScreenCss().transformIndexHtml as {
      handler: (html: string, context: Partial<IndexHtmlTransformContext>) => unknown
    }
    // `undefined` tells Vite to keep the page as it is.
    expect(handler.handler(page, {} as IndexHtmlTransformContext)).toBeUndefined()
  })
})
