/**
 * Marks Prebid's chunks for V8 to compile whole as they arrive, with its explicit compile hint
 * (`//# allFunctionsCalledOnLoad` at the top of the file): Prebid's first auction runs most of its
 * code, which V8 otherwise compiles function by function on first call, on the page's thread; on
 * a slow phone that made the first auction, in a quick player's first seconds of a game, one task
 * of 50–75 ms in runs of three in eight. Other engines read the line as a comment. The game's own
 * chunks are left as they are: marked too, a first PLAY's task grew (the entry's cold start and
 * the game screen's chunks gained nothing). Not with source maps, which the line would shift.
 */
import type { Plugin } from 'vite';

const HINT = '//# allFunctionsCalledOnLoad\n';
const PREBID = '/node_modules/prebid.js/';

export function compileHints(): Plugin {
  let sourcemap = false;
  return {
    name: 'stakko-compile-hints',
    apply: 'build',
    configResolved: (config) => void (sourcemap = Boolean(config.build.sourcemap)),
    // Once the chunks are final: the minifier drops comments. Their names' hashes are of the
    // code before; the line is the same for every build, so a name still changes with the code.
    generateBundle: {
      order: 'post',
      handler(_, bundle) {
        if (sourcemap) return;
        for (const file of Object.values(bundle)) {
          if (file.type === 'chunk' && file.moduleIds.some((id) => id.includes(PREBID))) {
            file.code = HINT + file.code;
          }
        }
      },
    },
  };
}
