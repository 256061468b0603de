import { memo, useEffect } from 'react';
import type { GameBoardState } from './game_board_state';

const MESSAGE_MS = 2000;

/**
 * The transient message, 2 s each, over the score's text in the score line, where it covers no
 * cell of the well and no control; a tap on it goes through. While a dialog covers the screen it
 * waits, and its 2 s start once the dialog has closed.
 */
export const MessageBar = memo(function MessageBar(props: {
  message: GameBoardState['message'];
  /** A dialog covers the screen. */
  covered: boolean;
  screen: GameBoardState;
}) {
  const { message, covered, screen } = props;
  useEffect(() => {
    if (!message || covered) return;
    const timer = setTimeout(() => screen.clearMessage(message.id), MESSAGE_MS);
    return () => clearTimeout(timer);
  }, [message, covered, screen]);
  if (!message || covered) return null;
  return (
    // Said politely, as the score is: none of the messages is urgent.
    <div key={message.id} className="message-bar" role="status">
      {message.text}
    </div>
  );
});
