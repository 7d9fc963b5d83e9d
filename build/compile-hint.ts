import type { Plugin } from 'vite'

/**
 * V8's compile hint for a whole file: the functions of a script that starts with this comment are
 * compiled as it downloads, on a background thread, instead of one by one on the main thread the first
 * time each runs. Browsers that do not know it read a comment.
 */
export const COMPILE_ALL_HINT = '//# allFunctionsCalledOnLoad'

/**
 * Puts the hint at the top of the entry chunk. Nearly all of that chunk runs before the first screen
 * takes a tap (the kit, Vue, the router, the start and the sign-in screen), and compiled lazily it held
 * the main thread for longer than the download it overlaps. Later chunks are left as they are: a
 * screen's chunk also carries code that runs only on a tap.
 */
export function compileEntryEagerly(): Plugin {
  return {
    name: 'compile-entry-eagerly',
    apply: 'build',
    // After the bundler's own writing of the chunk, which puts the lazy imports' file lists first.
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        // Read by name: the bundler's bundle object lists its names but gives no values to Object.values.
        for (const fileName of Object.keys(bundle)) {
          const output = bundle[fileName]!
          // The start's modules are grouped into a chunk of their own, which the bundler does not mark
          // as the entry: it is the chunk that holds the entry module.
          if (output.type !== 'chunk' || !output.moduleIds.some((id) => this.getModuleInfo(id)?.isEntry))
            continue
          output.code = `${COMPILE_ALL_HINT}\n${output.code}`
          // The source map follows the code one line down.
          if (output.map) output.map.mappings = `;${output.map.mappings}`
        }
      },
    },
  }
}
