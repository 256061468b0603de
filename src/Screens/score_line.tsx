import CurrencyBitcoin from '@mui/icons-material/CurrencyBitcoin';
import Pause from '@mui/icons-material/Pause';
import Tooltip from '@mui/material/Tooltip';
import { memo, type ReactNode, type Ref } from 'react';
import { GameIconButton } from './game_icon_button';
import type { GameBoardState } from './game_board_state';
import { currentScore } from '../logic/logic_of_game';
import { useRebuilt, type Rebuilds } from './use_screen_state';

/**
 * "Score: N" at the left; the rewarded-ad coin and the pause button at the right. On a phone on its
 * side the three stand in a column left of the well.
 */
export const ScoreLine = memo(function ScoreLine(props: {
  rebuilds: Rebuilds;
  screen: GameBoardState;
  /** The message bar, drawn over the score's text. */
  message: ReactNode;
  /** The score's change is the message's to tell (the reward's): the score says nothing of it. */
  quiet: boolean;
  pauseRef: Ref<HTMLButtonElement>;
}) {
  const { rebuilds, screen, message, quiet, pauseRef } = props;
  const score = useRebuilt(rebuilds, () => currentScore);
  return (
    <div className="score-line">
      <div className="score-slot">
        {/* Said politely to a screen reader when it changes; a tick that changes nothing says
            nothing, and the reward's 100 points are the message's to tell, once. */}
        <span className="score-text" role="status" aria-live={quiet ? 'off' : undefined}>
          {`Score: ${score}`}
        </span>
        {message}
      </div>
      {/* The tooltip names the button itself: its text is the button's accessible name. It takes
          no taps: on a phone on its side it stands over the Pause button below the coin. */}
      <Tooltip title="Watch ad for 100 points" disableInteractive>
        <GameIconButton
          label="Watch ad for 100 points"
          tone="amber"
          onClick={() => screen._showRewardedAd()}
        >
          <CurrencyBitcoin fontSize="inherit" />
        </GameIconButton>
      </Tooltip>
      <GameIconButton ref={pauseRef} label="Pause" tone="white" onClick={() => screen.pauseGame()}>
        <Pause fontSize="inherit" />
      </GameIconButton>
    </div>
  );
});
