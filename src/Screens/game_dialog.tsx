import Dialog from '@mui/material/Dialog';
import { useDeferredValue, type ReactNode } from 'react';
import { createPortal } from 'react-dom';
import { useBackAction } from '../navigation/navigation_stack';
import { CardFade } from './card_fade';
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
  // Drawn just after the tap or the tick that opens it, in slices: the toolkit's dialog and its
  // styles take longer than one task should on a slow phone, and the game has stopped or ended
  // already. React's own portal puts it in the page's body: the toolkit's renders its content in
  // a second pass, at once and whole, within the commit.
  const shown = useDeferredValue(open);
  // The opener is the control focused as the tap opens it, before its back layer makes the page
  // out of reach.
  const { disableRestoreFocus, onExited } = useFocusReturn(open);
  if (!useOpenedOnce(shown)) return null;
  return createPortal(
    <Dialog
      disablePortal
      open={shown}
      onClose={onClose}
      aria-labelledby={labelledBy}
      aria-describedby={describedBy}
      disableRestoreFocus={disableRestoreFocus}
      slots={{ transition: CardFade }}
      slotProps={{
        paper: cardPaper,
        transition: { onExited },
        backdrop: { slots: { transition: CardFade } },
      }}
    >
      {children}
    </Dialog>,
    document.body,
  );
}
