import { ThemeProvider, createTheme, type Theme } from '@mui/material/styles';
import { useSyncExternalStore, type ReactNode } from 'react';
import { cssColor, pageDark, pageLight } from '../colors';

// Two plain themes, each made once, the first time a screen uses it: the toolkit then writes no
// stylesheet of variables when a screen that uses it mounts, which a first tap on PLAY would
// otherwise wait for; and the code's evaluation, which a quick player's first PLAY meets, makes
// none (a theme takes a few milliseconds on a slow phone, and most players see one of the two).
// What both themes change of the toolkit's components: a focus ring a keyboard user can see (the
// toolkit's own is a faint wash), and, in a high-contrast mode, which draws no backgrounds or
// shadows, an edge for every dialog, panel and button.
const forcedColors = '@media (forced-colors: active)';
const components = {
  MuiButtonBase: {
    styleOverrides: {
      root: {
        '&.Mui-focusVisible': { outline: '2px solid currentColor', outlineOffset: '2px' },
      },
    },
  },
  MuiButton: {
    styleOverrides: { root: { [forcedColors]: { border: '1px solid ButtonText' } } },
  },
  MuiPaper: {
    styleOverrides: { root: { [forcedColors]: { border: '1px solid CanvasText' } } },
  },
};
const themes: Partial<Record<'light' | 'dark', Theme>> = {};
const themeFor = (mode: 'light' | 'dark') =>
  (themes[mode] ??= createTheme({
    palette: { mode, background: { default: cssColor(mode === 'dark' ? pageDark : pageLight) } },
    components,
  }));

// A page with no media queries (a test's document) is light.
const darkQuery = () =>
  typeof window.matchMedia === 'function'
    ? window.matchMedia('(prefers-color-scheme: dark)')
    : null;
const subscribe = (onChange: () => void) => {
  const query = darkQuery();
  query?.addEventListener('change', onChange);
  return () => query?.removeEventListener('change', onChange);
};
const isDark = () => darkQuery()?.matches ?? false;

/**
 * The UI toolkit's default theme, light or dark as the system is set (and following a change of
 * the setting), for the screens drawn with the toolkit: the game screen with its dialogs, and the
 * developer panel. The home screen is plain, so that the first screen needs none of the toolkit.
 */
export function ToolkitTheme({ children }: { children: ReactNode }) {
  const dark = useSyncExternalStore(subscribe, isDark);
  return <ThemeProvider theme={themeFor(dark ? 'dark' : 'light')}>{children}</ThemeProvider>;
}
