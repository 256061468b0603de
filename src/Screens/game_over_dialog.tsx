/*
 * Shows the final score on a card and turns the player's choice into a call on the game screen's
 * state. It keeps no state of its own: each way out changes the screen's mode, and the card goes
 * once `open` comes back false. Closing without an action leaves the game over, while both buttons
 * start a new one.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import { blue800, cssColor, green800, grey800, red900 } from '../colors';
import { memo } from 'react';
import { cardAction, cardActions, cardTitle } from './dialog_card';
import { FirstAction } from './first_action';
import type { GameBoardState } from './game_board_state';
import { GameDialog } from './game_dialog';

interface Props {
  open: boolean;
  /** The score when the game ended. */
  score: number;
  /**
   * Must stay the same instance between redraws, or the memo below skips nothing.
   */
  screen: GameBoardState;
}

/**
 * The memo compares the three props shallowly, so a redraw of the parent that changes none of them
 * stops here.
 */
export const GameOverDialog = memo(function GameOverDialog({ open, score, screen }: Props) {
  // Closed without an action (a tap outside, Escape or the back action), the game stays over.
  const onClose = () => screen.closeGameOverDialog();
  // "Get 100 Points" restarts before it asks for the ad, so with no ad ready the new game still
  // runs and a message appears.
  return (
    <GameDialog
      open={open}
      onClose={onClose}
      labelledBy="game-over-title"
      describedBy="game-over-score"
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
        <FirstAction
          onClick={() => screen.playAgain()}
          sx={{ ...cardAction, color: cssColor(blue800) }}
        >
          Play Again
        </FirstAction>
        <Button
          onClick={() => screen.getBonusPoints()}
          sx={{ ...cardAction, color: cssColor(green800) }}
        >
          Get 100 Points
        </Button>
      </DialogActions>
    </GameDialog>
  );
});
