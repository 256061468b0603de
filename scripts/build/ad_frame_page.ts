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
  const template = readFileSync('src/ads/prebid/frame/ad_frame.html', 'utf8');
  return {
    name: 'stakko-ad-frame-page',
    apply: 'build',
    generateBundle() {
      const page = template
        .replace('%AD_FRAME_POLICY%', () => policy.replace(/"/g, '&quot;'))
        .replace('%AD_FRAME_SCRIPT%', () => script);
      this.emitFile({ type: 'asset', fileName: 'ad_frame.html', source: page });
    },
  };
}
