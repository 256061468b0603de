/**
 * Marks chunks for V8 to compile whole as they arrive, with its explicit compile hint
 * (`//# allFunctionsCalledOnLoad` at the top of the file), so that it is done on a background
 * thread while the rest of the file comes instead of function by function on first call, on the
 * page's thread. Two kinds of chunk run most of their code at once:
 * - the entry (React's DOM renderer, most of it), which the first render of the home screen runs:
 *   on a slow phone over a slow network PLAY showed about 20 ms sooner with the hint, and about 30
 *   ms with no network to wait for;
 * - Prebid's, whose first auction runs most of its code: without the hint that auction, in a
 *   quick player's first seconds of a game, was one task of 50–75 ms in runs of three in eight.
 * The game screen's chunks are left as they are: marked too, a first PLAY's task grew. Other
 * engines read the line as a comment. Not with source maps, which the line would shift.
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
          if (file.type !== 'chunk') continue;
          if (file.isEntry || file.moduleIds.some((id) => id.includes(PREBID))) {
            file.code = HINT + file.code;
          }
        }
      },
    },
  };
}
