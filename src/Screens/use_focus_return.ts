import { useLayoutEffect, useRef } from 'react';

/**
 * Gives the focus back, once a layer of the toolkit (a dialog, the panel) has closed and its exit
 * transition has ended, to the control that had it when the layer opened. The toolkit's own
 * return comes while the page under the layer is still out of reach, and is lost; its props for
 * the layer turn it off and hand it this one.
 */
export function useFocusReturn(open: boolean) {
  const opener = useRef<HTMLElement | null>(null);
  // Before the layer's focus trap moves the focus in (a passive effect of the toolkit's).
  useLayoutEffect(() => {
    if (open) opener.current = document.activeElement as HTMLElement | null;
  }, [open]);
  return {
    disableRestoreFocus: true,
    onExited: () => {
      const control = opener.current;
      opener.current = null;
      if (control?.isConnected && control !== document.body) control.focus();
    },
  };
}
