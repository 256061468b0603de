import Dialog from '@mui/material/Dialog';
import type { ReactNode } from 'react';
import { useBackAction } from '../navigation/navigation_stack';
import { cardPaper } from './dialog_card';
import { useFocusReturn } from './use_focus_return';
import { useOpenedOnce } from './use_opened_once';

interface Props {
  open: boolean;
  /** Every way of closing it but its actions: a tap outside, Escape, the back action. */
  onClose: () => void;
  /** The ids of its title and, when it has one, of the text that describes it. */
  labelledBy: string;
  describedBy?: string;
  children: ReactNode;
}

/**
 * A dialog of the game screen: a light card that owns one back layer while it is open, gives the
 * focus back to what opened it when it has gone, and is drawn from its first opening on (a game
 * screen no dialog has covered yet draws none).
 */
export function GameDialog({ open, onClose, labelledBy, describedBy, children }: Props) {
  useBackAction(open, onClose);
  const { disableRestoreFocus, onExited } = useFocusReturn(open);
  if (!useOpenedOnce(open)) return null;
  return (
    <Dialog
      open={open}
      onClose={onClose}
      aria-labelledby={labelledBy}
      aria-describedby={describedBy}
      disableRestoreFocus={disableRestoreFocus}
      slotProps={{ paper: cardPaper, transition: { onExited } }}
    >
      {children}
    </Dialog>
  );
}
