import Box from '@mui/material/Box';
import Drawer from '@mui/material/Drawer';
import Fade from '@mui/material/Fade';
import useMediaQuery from '@mui/material/useMediaQuery';
import { useState } from 'react';
import { useBackAction } from '../navigation/navigation_stack';
import { ToolkitTheme } from './toolkit_theme';
import { useFocusReturn } from './use_focus_return';

/**
 * The contact panel that slides up from the bottom edge (or fades in, with reduced motion); a new
 * one opens with every tap.
 */
export function DeveloperPanel() {
  const [open, setOpen] = useState(true);
  const close = () => setOpen(false);
  useBackAction(open, close);
  const { disableRestoreFocus, onExited } = useFocusReturn(open);
  const reducedMotion = useMediaQuery('(prefers-reduced-motion: reduce)', { noSsr: true });
  return (
    <ToolkitTheme>
      <Drawer
        anchor="bottom"
        open={open}
        onClose={close}
        disableRestoreFocus={disableRestoreFocus}
        slots={reducedMotion ? { transition: Fade } : {}}
        // The panel is a modal dialog: it is named by its heading.
        slotProps={{
          paper: {
            role: 'dialog',
            'aria-modal': true,
            'aria-labelledby': 'developer-panel-title',
          },
          transition: { onExited },
        }}
      >
        <Box sx={{ width: '100%', boxSizing: 'border-box', padding: '20px' }}>
          <Box
            component="h2"
            id="developer-panel-title"
            sx={{ margin: 0, fontSize: 18, fontWeight: 700 }}
          >
            Contact Developer
          </Box>
          <Box sx={{ height: 16 }} />
        </Box>
      </Drawer>
    </ToolkitTheme>
  );
}
