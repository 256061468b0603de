import { useEffect } from 'react';
import { cssColor } from '../colors';

/**
 * While the screen is mounted, the browser's bar (and a phone's status bar) takes the screen's
 * colour in place of the page background's, in the light and the dark setting alike.
 */
export function useThemeColor(argb: number): void {
  useEffect(() => {
    const metas = [...document.querySelectorAll<HTMLMetaElement>('meta[name="theme-color"]')];
    const before = metas.map((meta) => meta.content);
    for (const meta of metas) meta.content = cssColor(argb);
    return () => metas.forEach((meta, index) => (meta.content = before[index]));
  }, [argb]);
}
