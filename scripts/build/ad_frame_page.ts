import { readFileSync } from 'node:fs';
import type { Plugin } from 'vite';

/**
 * Writes the frame page a Prebid banner's creative is shown in, with its own policy for ads, and
 * its script (a plain file of the game's own) in the page itself: the page runs in an opaque
 * origin, which `'self'` matches in some engines and not in others (WebKit), while an inline
 * script is admitted by the `'unsafe-inline'` the creatives need, in every engine.
 */
export function adFramePage(policy: string): Plugin {
  const script = readFileSync('src/ads/prebid/frame/ad_frame.js', 'utf8');
  if (/<\/script/i.test(script)) throw new Error('ad_frame.js may not contain "</script".');
  return {
    name: 'stakko-ad-frame-page',
    apply: 'build',
    generateBundle() {
      const page =
        '<!doctype html>\n<html lang="en">\n<head>\n<meta charset="utf-8">\n' +
        `<meta http-equiv="Content-Security-Policy" content="${policy.replace(/"/g, '&quot;')}">\n` +
        '<meta name="referrer" content="no-referrer">\n<title>Advertisement</title>\n' +
        '<style>html,body{margin:0;padding:0;overflow:hidden;background:transparent}iframe{display:block;border:0}</style>\n' +
        `<script>\n${script}</script>\n</head>\n<body></body>\n</html>\n`;
      this.emitFile({ type: 'asset', fileName: 'ad_frame.html', source: page });
    },
  };
}
