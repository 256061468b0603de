import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogTitle from '@mui/material/DialogTitle';
import { memo } from 'react';
import { useBackAction } from '../navigation/navigation_stack';
import type { GameBoardState } from './game_board_state';

/** Holds the game while it is open; every way of closing it ends the pause. */
export const PauseDialog = memo(function PauseDialog(props: {
  open: boolean;
  screen: GameBoardState;
}) {
  const { open, screen } = props;
  const onClose = () => screen.closePauseDialog();
  useBackAction(open, onClose);
  return (
    <Dialog open={open} onClose={onClose} aria-labelledby="pause-title">
      <DialogTitle id="pause-title">Game Paused</DialogTitle>
      <DialogActions>
        <Button onClick={onClose}>Resume</Button>
      </DialogActions>
    </Dialog>
  );
});
