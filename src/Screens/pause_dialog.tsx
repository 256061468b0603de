/*
 * Draws the pause card, a title over a Resume button, and keeps no state of its own: `open` comes
 * in from the parent, and the button and the dialog's own closing both go through one handler to
 * the screen.
 */
import DialogActions from '@mui/material/DialogActions';
import DialogTitle from '@mui/material/DialogTitle';
import { memo } from 'react';
import { blue800, cssColor, grey800 } from '../colors';
import { cardAction, cardActions, cardTitle } from './dialog_card';
import { FirstAction } from './first_action';
import type { GameBoardState } from './game_board_state';
import { GameDialog } from './game_dialog';

/** Holds the game while it is open; every way of closing it ends the pause. */
export const PauseDialog = memo(function PauseDialog(props: {
  open: boolean;
  screen: GameBoardState;
}) {
  const { open, screen } = props;
  // Closes nothing by itself: the card goes only when the parent passes `open` as false.
  const onClose = () => screen.closePauseDialog();
  return (
    <GameDialog open={open} onClose={onClose} labelledBy="pause-title">
      <DialogTitle id="pause-title" sx={{ ...cardTitle, color: cssColor(grey800) }}>
        Game Paused
      </DialogTitle>
      <DialogActions disableSpacing sx={cardActions}>
        <FirstAction onClick={onClose} sx={{ ...cardAction, color: cssColor(blue800) }}>
          Resume
        </FirstAction>
      </DialogActions>
    </GameDialog>
  );
});
