import { useState } from 'react';

/**
 * Whether a layer has ever been open. A dialog is drawn from its first opening on (and kept, for
 * its closing transition): a game screen that no dialog has covered yet does not draw one, so
 * that its first frame after PLAY comes sooner.
 */
export function useOpenedOnce(open: boolean): boolean {
  const [opened, setOpened] = useState(open);
  if (open && !opened) setOpened(true);
  return opened || open;
}
