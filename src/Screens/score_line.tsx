import CurrencyBitcoin from '@mui/icons-material/CurrencyBitcoin';
import Pause from '@mui/icons-material/Pause';
import Tooltip from '@mui/material/Tooltip';
import { memo } from 'react';
import { amber, cssColor, white } from '../colors';
import { GameIconButton } from './game_icon_button';
import type { GameBoardState } from './game_board_state';

const glyph = { fontSize: 30 } as const;

/** "Score: N" at the left; the rewarded-ad coin and the pause button at the right. */
export const ScoreLine = memo(function ScoreLine(props: { score: number; screen: GameBoardState }) {
  const { score, screen } = props;
  return (
    <div style={{ display: 'flex', alignItems: 'center', padding: 16 }}>
      <span style={{ color: cssColor(white), fontSize: 24, fontWeight: 700, flexGrow: 1 }}>
        {`Score: ${score}`}
      </span>
      <Tooltip title="Watch ad for 100 points">
        <span>
          <GameIconButton
            label="Watch ad for 100 points"
            color={amber}
            onClick={() => screen._showRewardedAd()}
          >
            <CurrencyBitcoin sx={glyph} />
          </GameIconButton>
        </span>
      </Tooltip>
      <GameIconButton label="Pause" color={white} onClick={() => screen.pauseGame()}>
        <Pause sx={glyph} />
      </GameIconButton>
    </div>
  );
});
