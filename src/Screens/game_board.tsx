import { useEffect, useRef } from 'react';
import { rewardedAdUnitId } from '../ads/ad_settings';
import { gamePage } from '../colors';
import { whenLaidOut } from '../timing/when_laid_out';
import { useAdService } from '../ads/ad_service_context';
import { ControlRow } from './control_row';
import './game_board.css';
import { GameBoardState, REWARD_EARNED } from './game_board_state';
import { GameOverDialog } from './game_over_dialog';
import { MessageBar } from './message_bar';
import { PauseDialog } from './pause_dialog';
import { ScoreLine } from './score_line';
import { ToolkitTheme } from './toolkit_theme';
import { useRebuilt, useScreenState } from './use_screen_state';
import { useThemeColor } from './use_theme_color';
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
 * the well's changed rows and, when it changed, the score; the rest only redraws when its own
 * input changes.
 */
export function GameBoard() {
  const ads = useAdService();
  const { screen, rebuilds } = useScreenState(
    (rebuild) => new GameBoardState({ ads, rewardedAdUnitId, rebuild }),
    ads,
  );
  // The page itself is drawn again only when a dialog or the message changes, not at every tick.
  const dialog = useRebuilt(rebuilds, () => screen.dialog);
  const finalScore = useRebuilt(rebuilds, () => screen.finalScore);
  const message = useRebuilt(rebuilds, () => screen.message);
  const pageRef = useRef<HTMLDivElement>(null);
  const pauseRef = useRef<HTMLButtonElement>(null);
  const mainRef = useRef<HTMLElement>(null);
  useThemeColor(gamePage);

  // The screen shown, a screen reader hears where it is: the focus goes to the screen, named, as
  // PLAY leaves the page (a screen drawn ahead runs no effect until it is shown). It goes in the
  // frame that lays the screen out: a focus asks for the whole screen's style and layout, and on a
  // slow phone the task that showed the screen was then one of over 50 ms.
  useEffect(() => {
    const main = mainRef.current;
    return main ? whenLaidOut(main, () => main.focus({ preventScroll: true })) : undefined;
  }, []);

  // A game left for another app or tab stands still until the player is back.
  useEffect(() => {
    const onVisibility = () => {
      if (document.visibilityState === 'hidden') screen.pauseIfRunning();
    };
    document.addEventListener('visibilitychange', onVisibility);
    return () => document.removeEventListener('visibilitychange', onVisibility);
  }, [screen]);

  // Keys on a desktop do what the buttons do, while no dialog is open: arrows move and rotate,
  // Escape or P pauses.
  useEffect(() => {
    const onKey = (event: KeyboardEvent) => {
      const target = event.target as Node | null;
      const onThisPage = target === document.body || !!pageRef.current?.contains(target);
      const action = keyActions[event.key];
      if (!action || !onThisPage || screen.dialog !== 'none' || event.defaultPrevented) return;
      event.preventDefault();
      // The key stands for the pause button: the dialog gives the focus back to it when it closes.
      // (With no control focused: the page's body, or the screen itself after PLAY.)
      const onNoControl = target === document.body || target === mainRef.current;
      if (action === 'pauseIfRunning' && onNoControl) pauseRef.current?.focus();
      screen[action]();
    };
    window.addEventListener('keydown', onKey);
    return () => window.removeEventListener('keydown', onKey);
  }, [screen]);

  return (
    <ToolkitTheme>
      <div ref={pageRef} className="game-page">
        <main ref={mainRef} className="game-column" tabIndex={-1} aria-label="STAKKO game">
          <ScoreLine
            rebuilds={rebuilds}
            screen={screen}
            pauseRef={pauseRef}
            message={<MessageBar message={message} covered={dialog !== 'none'} screen={screen} />}
            quiet={message?.text === REWARD_EARNED}
          />
          <div className="game-well-slot">
            <Well rebuilds={rebuilds} />
          </div>
          <ControlRow screen={screen} />
        </main>
        <PauseDialog open={dialog === 'paused'} screen={screen} />
        <GameOverDialog open={dialog === 'gameOver'} score={finalScore} screen={screen} />
      </div>
    </ToolkitTheme>
  );
}
