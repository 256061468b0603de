/**
 * Writes a Brotli (`.br`) and a gzip (`.gz`) copy beside every text file of the build, so that a
 * server's static compression (nginx's `brotli_static` and `gzip_static`, Caddy's
 * `precompressed`) serves them without compressing on each request. Node's own zlib does both.
 */
import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import type { Plugin, ResolvedConfig } from 'vite';

const TEXT = /\.(html|js|css|svg|txt|json|webmanifest)$/;
/** A file smaller than this is sent as it is: compressing it saves less than a packet. */
const MIN_BYTES = 1024;

export function precompress(): Plugin {
  let config: ResolvedConfig;
  return {
    name: 'stakko-precompress',
    apply: 'build',
    // After the service worker is written: it is a text file of the build too.
    enforce: 'post',
    configResolved(resolved) {
      config = resolved;
    },
    closeBundle: {
      sequential: true,
      order: 'post',
      handler() {
        const outDir = join(config.root, config.build.outDir);
        for (const name of readdirSync(outDir, { recursive: true, encoding: 'utf8' })) {
          const file = join(outDir, name);
          if (!TEXT.test(file) || statSync(file).size < MIN_BYTES) continue;
          const source = readFileSync(file);
          writeFileSync(
            `${file}.br`,
            brotliCompressSync(source, {
              params: { [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY },
            }),
          );
          writeFileSync(`${file}.gz`, gzipSync(source, { level: 9 }));
        }
      },
    },
  };
}
