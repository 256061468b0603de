/*
 * Draws the dialog that ends a game and turns each way out of it into a call on the screen state.
 * Nothing here closes the dialog itself: the call changes the state's mode, a rebuild is asked
 * for, and the dialog stays until `open` comes in as false. Both buttons start a new game, while a
 * plain close leaves the game over.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import { blue800, cssColor, green800, grey800, red900 } from '../colors';
import { memo } from 'react';
import { useBackAction } from '../navigation/navigation_stack';
import { cardAction, cardActions, cardPaper, cardTitle } from './dialog_card';
import type { GameBoardState } from './game_board_state';
import { useFocusReturn } from './use_focus_return';
import { useOpenedOnce } from './use_opened_once';

interface Props {
  open: boolean;
  /** The score when the game ended. */
  score: number;
  /**
   * Its methods change it in place, which `memo` cannot see, so whatever must redraw the dialog
   * has to come in as `open` or `score`.
   */
  screen: GameBoardState;
}

export const GameOverDialog = memo(function GameOverDialog({ open, score, screen }: Props) {
  // Closed without an action (a tap outside, Escape or the back action), the game stays over.
  const onClose = () => screen.closeGameOverDialog();
  // Shares `onClose` with the dialog; a repeated call changes nothing, since `closeGameOverDialog`
  // returns unless the game-over dialog is open.
  useBackAction(open, onClose);
  const { disableRestoreFocus, onExited } = useFocusReturn(open);
  // Returns only after the other hooks, because React needs the same hooks in the same order on
  // every render.
  if (!useOpenedOnce(open)) return null;
  return (
    <Dialog
      open={open}
      onClose={onClose}
      aria-labelledby="game-over-title"
      aria-describedby="game-over-score"
      disableRestoreFocus={disableRestoreFocus}
      slotProps={{ paper: cardPaper, transition: { onExited } }}
    >
      <DialogTitle id="game-over-title" sx={{ ...cardTitle, color: cssColor(red900) }}>
        GAME OVER
      </DialogTitle>
      <DialogContent>
        {/* Laid out across the dialog's width without widening it. */}
        <Box
          component="p"
          id="game-over-score"
          sx={{
            width: 0,
            minWidth: '100%',
            margin: 0,
            color: cssColor(grey800),
            fontSize: 20,
            fontWeight: 400,
          }}
        >
          <br />
          Your score is : {score}
        </Box>
      </DialogContent>
      <DialogActions disableSpacing sx={cardActions}>
        <Button
          autoFocus
          onClick={() => screen.playAgain()}
          sx={{ ...cardAction, color: cssColor(blue800) }}
        >
          Play Again
        </Button>
        <Button
          onClick={() => screen.getBonusPoints()}
          sx={{ ...cardAction, color: cssColor(green800) }}
        >
          Get 100 Points
        </Button>
      </DialogActions>
    </Dialog>
  );
});
