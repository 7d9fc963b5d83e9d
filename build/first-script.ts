import type { Plugin } from 'vite'
import { paintKeptBoard } from '../src/core/kept-board-first-script.js'

/**
 * Writes the kept board's painter into the page as its first script, at the end of the body: it runs
 * as the page is parsed, while the app's own first chunk is still on its way. The policy lets it run
 * by its hash (see csp-plugin), so it is written out exactly as built here.
 */
export function firstScript(): Plugin {
  const source = `try{(${paintKeptBoard.toString()})()}catch(_){}`
  return {
    name: 'first-script',
    transformIndexHtml: {
      order: 'post',
      handler: (html) => html.replace('</body>', `  <script>${source}</script>\n  </body>`),
    },
  }
}
