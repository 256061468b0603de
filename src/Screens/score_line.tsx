import CurrencyBitcoin from '@mui/icons-material/CurrencyBitcoin';
import Pause from '@mui/icons-material/Pause';
import Tooltip from '@mui/material/Tooltip';
import { memo } from 'react';
import { GameIconButton } from './game_icon_button';
import type { GameBoardState } from './game_board_state';
import { currentScore } from '../logic/logic_of_game';
import { useRebuilt, type Rebuilds } from './use_screen_state';

const glyph = { fontSize: 30 } as const;

/**
 * "Score: N" at the left; the rewarded-ad coin and the pause button at the right. On a phone on its
 * side the three stand in a column left of the well.
 */
export const ScoreLine = memo(function ScoreLine(props: {
  rebuilds: Rebuilds;
  screen: GameBoardState;
}) {
  const { rebuilds, screen } = props;
  const score = useRebuilt(rebuilds, () => currentScore);
  return (
    <div className="score-line">
      <span className="score-text">{`Score: ${score}`}</span>
      {/* The tooltip names the button itself: its text is the button's accessible name. */}
      <Tooltip title="Watch ad for 100 points">
        <GameIconButton
          label="Watch ad for 100 points"
          tone="amber"
          onClick={() => screen._showRewardedAd()}
        >
          <CurrencyBitcoin sx={glyph} />
        </GameIconButton>
      </Tooltip>
      <GameIconButton label="Pause" tone="white" onClick={() => screen.pauseGame()}>
        <Pause sx={glyph} />
      </GameIconButton>
    </div>
  );
});
