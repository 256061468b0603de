/*
 * Draws the pause as a modal dialog whose visibility comes from the open prop alone. Escape, a
 * click on the backdrop, the back action and Resume all end in the same closePauseDialog call on
 * the screen's state, so no way of closing leaves the game held.
 */
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogTitle from '@mui/material/DialogTitle';
import { memo } from 'react';
import { blue800, cssColor, grey800 } from '../colors';
import { useBackAction } from '../navigation/navigation_stack';
import { cardAction, cardActions, cardPaper, cardTitle } from './dialog_card';
import type { GameBoardState } from './game_board_state';
import { useFocusReturn } from './use_focus_return';
import { useOpenedOnce } from './use_opened_once';

/** Holds the game while it is open; every way of closing it ends the pause. */
export const PauseDialog = memo(function PauseDialog(props: {
  open: boolean;
  screen: GameBoardState;
}) {
  const { open, screen } = props;
  const onClose = () => screen.closePauseDialog();
  useBackAction(open, onClose);
  const { disableRestoreFocus, onExited } = useFocusReturn(open);
  // Stands after all the hooks, so their order is the same in every render. Once opened, the
  // dialog stays mounted with open false, so its exit transition can play and onExited can return
  // the focus.
  if (!useOpenedOnce(open)) return null;
  return (
    <Dialog
      open={open}
      onClose={onClose}
      aria-labelledby="pause-title"
      disableRestoreFocus={disableRestoreFocus}
      slotProps={{ paper: cardPaper, transition: { onExited } }}
    >
      <DialogTitle id="pause-title" sx={{ ...cardTitle, color: cssColor(grey800) }}>
        Game Paused
      </DialogTitle>
      <DialogActions disableSpacing sx={cardActions}>
        <Button autoFocus onClick={onClose} sx={{ ...cardAction, color: cssColor(blue800) }}>
          Resume
        </Button>
      </DialogActions>
    </Dialog>
  );
});
