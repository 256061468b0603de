import { useEffect, useRef } from 'react';
import { rewardedAdUnitId } from '../ads/ad_settings';
import { useAdService } from '../ads/ad_service_context';
import { currentScore } from '../logic/logic_of_game';
import { ControlRow } from './control_row';
import './game_board.css';
import { GameBoardState } from './game_board_state';
import { GameOverDialog } from './game_over_dialog';
import { MessageBar } from './message_bar';
import { PauseDialog } from './pause_dialog';
import { ScoreLine } from './score_line';
import { useScreenState } from './use_screen_state';
import { Well } from './well';

const keyActions: Record<string, 'moveLeft' | 'moveRight' | 'rotatePiece' | 'pauseIfRunning'> = {
  ArrowLeft: 'moveLeft',
  ArrowRight: 'moveRight',
  ArrowUp: 'rotatePiece',
  Escape: 'pauseIfRunning',
  p: 'pauseIfRunning',
  P: 'pauseIfRunning',
};

/**
 * The screen a game is played on, drawn from its state and the shared game state. A tick redraws
 * the well and, when it changed, the score; the rest only redraws when its own input changes.
 */
export function GameBoard() {
  const ads = useAdService();
  const screen = useScreenState(
    (rebuild) => new GameBoardState({ ads, rewardedAdUnitId, rebuild }),
    ads,
  );
  const pageRef = useRef<HTMLDivElement>(null);

  // A game left for another app or tab stands still until the player is back.
  useEffect(() => {
    if (!screen) return;
    const onVisibility = () => {
      if (document.visibilityState === 'hidden') screen.pauseIfRunning();
    };
    document.addEventListener('visibilitychange', onVisibility);
    return () => document.removeEventListener('visibilitychange', onVisibility);
  }, [screen]);

  // Keys on a desktop do what the buttons do, while no dialog is open: arrows move and rotate,
  // Escape or P pauses.
  useEffect(() => {
    if (!screen) return;
    const onKey = (event: KeyboardEvent) => {
      const target = event.target as Node | null;
      const onThisPage = target === document.body || !!pageRef.current?.contains(target);
      const action = keyActions[event.key];
      if (!action || !onThisPage || screen.dialog !== 'none' || event.defaultPrevented) return;
      event.preventDefault();
      screen[action]();
    };
    window.addEventListener('keydown', onKey);
    return () => window.removeEventListener('keydown', onKey);
  }, [screen]);

  return (
    <div ref={pageRef} className="game-page">
      <div className="game-column">
        {screen && <ScoreLine score={currentScore} screen={screen} />}
        <Well />
        {screen && <ControlRow screen={screen} />}
      </div>
      {screen && (
        <>
          <PauseDialog open={screen.dialog === 'paused'} screen={screen} />
          <GameOverDialog
            open={screen.dialog === 'gameOver'}
            score={screen.finalScore}
            screen={screen}
          />
          <MessageBar message={screen.message} screen={screen} />
        </>
      )}
    </div>
  );
}
