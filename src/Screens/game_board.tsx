import ArrowBackOutlined from '@mui/icons-material/ArrowBackOutlined';
import ArrowForward from '@mui/icons-material/ArrowForward';
import CurrencyBitcoin from '@mui/icons-material/CurrencyBitcoin';
import Pause from '@mui/icons-material/Pause';
import Refresh from '@mui/icons-material/Refresh';
import RotateRightRounded from '@mui/icons-material/RotateRightRounded';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Snackbar from '@mui/material/Snackbar';
import Tooltip from '@mui/material/Tooltip';
import { useEffect, useRef, type ReactNode } from 'react';
import { rewardedAdUnitId } from '../ads/ad_settings';
import { useAdService } from '../ads/ad_service_context';
import { amber, cssColor, grey800, grey850, grey900, white } from '../colors';
import { currentScore } from '../logic/logic_of_game';
import { Pixels } from '../pixels';
import { GameBoardState } from './game_board_state';
import { GameOverDialog } from './game_over_dialog';
import { PauseDialog } from './pause_dialog';
import { useScreenState } from './use_screen_state';
import { wellColors } from './well_colors';

const MESSAGE_MS = 2000;

/** Height taken by the score line, the control row and the well's margins and border. */
const CHROME_HEIGHT = '212px';

const pageSx = {
  height: '100%',
  boxSizing: 'border-box',
  backgroundColor: cssColor(grey850),
  padding:
    'env(safe-area-inset-top) env(safe-area-inset-right) env(safe-area-inset-bottom) env(safe-area-inset-left)',
  display: 'flex',
  justifyContent: 'center',
} as const;

const columnSx = {
  display: 'flex',
  flexDirection: 'column',
  width: '100%',
  height: '100%',
  // Wider than a phone held upright: a centred column, the well narrow enough for all 15 rows.
  '@media (min-aspect-ratio: 2/3)': { maxWidth: 480 },
} as const;

const wellSx = {
  flex: '1 1 0',
  minHeight: 0,
  margin: '8px',
  backgroundColor: cssColor(grey900),
  border: `1px solid ${cssColor(grey800)}`,
  borderRadius: '12px',
  overflow: 'hidden',
  touchAction: 'none',
  userSelect: 'none',
  '@media (min-aspect-ratio: 2/3)': {
    width: `min(calc(100% - 16px), calc((100dvh - ${CHROME_HEIGHT}) * 2 / 3 + 2px))`,
    alignSelf: 'center',
  },
} as const;

const gridStyle = {
  display: 'grid',
  gridTemplateColumns: 'repeat(10, minmax(0, 1fr))',
  alignContent: 'start',
} as const;

function ControlButton(props: { label: string; onClick: () => void; children: ReactNode }) {
  return (
    <IconButton aria-label={props.label} onClick={props.onClick} sx={{ color: cssColor(white) }}>
      {props.children}
    </IconButton>
  );
}

/** The screen a game is played on, drawn from its state and the shared game state. */
export function GameBoard() {
  const ads = useAdService();
  const screen = useScreenState(
    (rebuild) => new GameBoardState({ ads, rewardedAdUnitId, rebuild }),
    ads,
  );
  const pageRef = useRef<HTMLDivElement>(null);

  useEffect(() => {
    if (!screen) return;
    const onKey = (event: KeyboardEvent) => {
      const target = event.target as Node | null;
      const onThisPage = target === document.body || !!pageRef.current?.contains(target);
      if (!onThisPage || screen.dialog !== 'none' || event.defaultPrevented) return;
      const action = { ArrowLeft: 'moveLeft', ArrowRight: 'moveRight', ArrowUp: 'rotatePiece' }[
        event.key
      ] as 'moveLeft' | 'moveRight' | 'rotatePiece' | undefined;
      if (!action) return;
      event.preventDefault();
      screen[action]();
    };
    window.addEventListener('keydown', onKey);
    return () => window.removeEventListener('keydown', onKey);
  }, [screen]);

  const colors = wellColors();
  const message = screen?.message;

  return (
    <Box ref={pageRef} sx={pageSx}>
      <Box sx={columnSx}>
        <Box sx={{ display: 'flex', alignItems: 'center', padding: '16px' }}>
          <Box
            component="span"
            sx={{ color: cssColor(white), fontSize: 24, fontWeight: 700, flexGrow: 1 }}
          >
            {`Score: ${currentScore}`}
          </Box>
          <Tooltip title="Watch ad for 100 points">
            <IconButton
              aria-label="Watch ad for 100 points"
              onClick={() => screen?._showRewardedAd()}
              sx={{ color: cssColor(amber) }}
            >
              <CurrencyBitcoin sx={{ fontSize: 30 }} />
            </IconButton>
          </Tooltip>
          <IconButton
            aria-label="Pause"
            onClick={() => screen?.pauseGame()}
            sx={{ color: cssColor(white) }}
          >
            <Pause sx={{ fontSize: 30 }} />
          </IconButton>
        </Box>

        <Box data-testid="well" sx={wellSx} role="img" aria-label="The well">
          <div style={gridStyle}>
            {colors.map((color, index) => (
              <Pixels key={index} color={color} />
            ))}
          </div>
        </Box>

        <Box sx={{ display: 'flex', justifyContent: 'space-evenly', padding: '20px 0 40px 0' }}>
          <ControlButton label="Move left" onClick={() => screen?.moveLeft()}>
            <ArrowBackOutlined sx={{ fontSize: 40 }} />
          </ControlButton>
          <ControlButton label="Rotate" onClick={() => screen?.rotatePiece()}>
            <RotateRightRounded sx={{ fontSize: 40 }} />
          </ControlButton>
          <ControlButton label="Move right" onClick={() => screen?.moveRight()}>
            <ArrowForward sx={{ fontSize: 40 }} />
          </ControlButton>
          <ControlButton label="Restart" onClick={() => screen?.restartGame()}>
            <Refresh sx={{ fontSize: 40 }} />
          </ControlButton>
        </Box>
      </Box>

      <PauseDialog open={screen?.dialog === 'paused'} onClose={() => screen?.closePauseDialog()} />
      <GameOverDialog
        open={screen?.dialog === 'gameOver'}
        score={screen?.finalScore ?? 0}
        onClose={() => screen?.closeGameOverDialog()}
        onPlayAgain={() => screen?.playAgain()}
        onGetPoints={() => screen?.getBonusPoints()}
      />
      <Snackbar
        key={message?.id}
        open={!!message}
        message={message?.text}
        autoHideDuration={MESSAGE_MS}
        anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
        onClose={(_event, reason) => {
          if (reason !== 'clickaway' && message) screen?.clearMessage(message.id);
        }}
      />
    </Box>
  );
}
