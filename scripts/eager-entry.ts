// Nearly every function of the entry chunk runs while the first screen draws. A browser that
// reads the compile hint at the head of a script compiles all its functions eagerly, on a
// background thread while the file streams in, instead of one by one on the main thread at their
// first call (which made the first render a long task). Other chunks keep lazy compilation.
import type { Plugin } from 'vite'

export const EAGER_HINT = '//# allFunctionsCalledOnLoad'

export function eagerEntry(): Plugin {
  return {
    name: 'zentavo-eager-entry',
    apply: 'build',
    enforce: 'post',
    generateBundle: {
      // after the build's own additions to the chunk's head
      order: 'post',
      handler(_options, bundle) {
        for (const chunk of Object.values(bundle)) {
          if (chunk.type !== 'chunk' || !chunk.isEntry || chunk.code.startsWith(EAGER_HINT)) continue
          chunk.code = `${EAGER_HINT}\n${chunk.code}`
          // the code moved one line down; so do its mappings
          if (chunk.map) chunk.map.mappings = `;${chunk.map.mappings}`
        }
      },
    },
  }
}
