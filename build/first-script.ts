import type { Plugin } from 'vite'
import { paintBoardSnapshot } from '../src/core/snapshot-first-script.js'

/**
 * Writes the board snapshot's painter into the page as its first script, at the end of the body: it runs
 * as the page is parsed, while the app's own first chunk is still on its way. The policy lets it run
 * by its hash (see csp-plugin), so it is written out exactly as built here.
 */
export function firstScript(): Plugin {
  const source = `try{(${paintBoardSnapshot.toString()})()}catch(_){}`
  return {
    name: 'first-script',
    transformIndexHtml: {
      order: 'post',
      handler: (html) => html.replace('</body>', `  <script>${source}</script>\n  </body>`),
    },
  }
}
