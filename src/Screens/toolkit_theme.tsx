import { ThemeProvider, createTheme } from '@mui/material/styles';
import type { ReactNode } from 'react';
import { cssColor, pageDark, pageLight } from '../colors';

const theme = createTheme({
  colorSchemes: {
    light: { palette: { background: { default: cssColor(pageLight) } } },
    dark: { palette: { background: { default: cssColor(pageDark) } } },
  },
  cssVariables: { colorSchemeSelector: 'media' },
});

/**
 * The UI toolkit's default theme, light or dark as the system is set, for the screens drawn with
 * the toolkit (the game screen with its dialogs, and the developer panel). The home screen is
 * plain, so that the first screen needs none of the toolkit.
 */
export function ToolkitTheme({ children }: { children: ReactNode }) {
  return (
    <ThemeProvider theme={theme} defaultMode="system">
      {children}
    </ThemeProvider>
  );
}
