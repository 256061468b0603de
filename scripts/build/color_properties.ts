import type { Plugin } from 'vite';
import { colorPropertiesCss, cssColor, pageDark, pageLight } from '../../src/colors.ts';

/**
 * Writes the game's colours into the page: the browser's bar in the page background of the
 * system's light or dark setting, and the custom properties for the CSS files and the launch screen.
 */
export function colorProperties(): Plugin {
  const themeColor = (argb: number, scheme: 'light' | 'dark') => ({
    tag: 'meta',
    attrs: {
      name: 'theme-color',
      content: cssColor(argb),
      media: `(prefers-color-scheme: ${scheme})`,
    },
    injectTo: 'head' as const,
  });
  return {
    name: 'stakko-color-properties',
    transformIndexHtml: () => [
      // After the charset, which must come in the page's first 1024 bytes.
      themeColor(pageLight, 'light'),
      themeColor(pageDark, 'dark'),
      { tag: 'style', children: colorPropertiesCss(), injectTo: 'head' },
    ],
  };
}
