import Snackbar from '@mui/material/Snackbar';
import { memo } from 'react';
import type { GameBoardState } from './game_board_state';

const MESSAGE_MS = 2000;

/** The transient message at the foot of the well, 2 s each. */
export const MessageBar = memo(function MessageBar(props: {
  message: GameBoardState['message'];
  screen: GameBoardState;
}) {
  const { message, screen } = props;
  return (
    <Snackbar
      key={message?.id}
      open={!!message}
      message={message?.text}
      autoHideDuration={MESSAGE_MS}
      anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
      // At the foot of the well, above the controls; a tap on it goes through to what is under it.
      sx={{ position: 'absolute', pointerEvents: 'none', '& *': { pointerEvents: 'none' } }}
      onClose={(_event, reason) => {
        if (reason !== 'clickaway' && message) screen.clearMessage(message.id);
      }}
    />
  );
});
