import ArrowBackOutlined from '@mui/icons-material/ArrowBackOutlined';
import ArrowForward from '@mui/icons-material/ArrowForward';
import Refresh from '@mui/icons-material/Refresh';
import RotateRightRounded from '@mui/icons-material/RotateRightRounded';
import { memo } from 'react';
import { GameIconButton } from './game_icon_button';
import type { GameBoardState } from './game_board_state';

/**
 * The four buttons under the well, spread evenly; on a phone on its side, a block of two by two
 * right of the well. Drawn once: nothing in it changes.
 */
export const ControlRow = memo(function ControlRow({ screen }: { screen: GameBoardState }) {
  return (
    <div className="control-row">
      <GameIconButton label="Move left" tone="white" onClick={() => screen.moveLeft()}>
        <ArrowBackOutlined fontSize="inherit" />
      </GameIconButton>
      <GameIconButton label="Rotate" tone="white" onClick={() => screen.rotatePiece()}>
        <RotateRightRounded fontSize="inherit" />
      </GameIconButton>
      <GameIconButton label="Move right" tone="white" onClick={() => screen.moveRight()}>
        <ArrowForward fontSize="inherit" />
      </GameIconButton>
      <GameIconButton label="Restart" tone="white" onClick={() => screen.restartGame()}>
        <Refresh fontSize="inherit" />
      </GameIconButton>
    </div>
  );
});
