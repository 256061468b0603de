import type { AdService, Reward, RewardedAd } from '../ads/ad_service';
import {
  Direction,
  addScore,
  checkCollision,
  checkLadning,
  checkOverlap,
  clearLine,
  currentPiece,
  currentScore,
  gameOver,
  movePiece,
  resetGameState,
} from '../logic/logic_of_game';
import { startPeriodicTimer } from '../timing/periodic_timer';
import type { GameMode } from './game_mode';
import { RewardedAdSlot } from './rewarded_ad_slot';

export const TICK_MS = 500;
const REWARD_POINTS = 100;

export const AD_NOT_READY = 'Ad not ready yet. Please try again later.';
export const REWARD_EARNED = 'You earned 100 points!';

export type GameDialog = 'none' | 'paused' | 'gameOver';

export interface GameBoardDeps {
  ads: AdService;
  rewardedAdUnitId: string;
  /** Asks for the screen to be drawn again from this state and the shared game state. */
  rebuild: () => void;
}

/**
 * The game screen's state: it drives the shared game state with its tick and the player's
 * buttons, and keeps a rewarded ad loading. The view draws it after every rebuild.
 */
export class GameBoardState {
  readonly _rewardedAdUnitId: string;

  /** The score the game-over dialog shows: the score when it opened. */
  finalScore = 0;
  /** The transient message at the bottom; a new id shows the same text again. */
  message: { id: number; text: string } | null = null;

  private modeNow: GameMode = { name: 'running' };
  private readonly requestRebuild: () => void;
  private readonly slot: RewardedAdSlot;
  private stopTick: (() => void) | null = null;
  private messageCount = 0;

  constructor({ ads, rewardedAdUnitId, rebuild }: GameBoardDeps) {
    this._rewardedAdUnitId = rewardedAdUnitId;
    this.requestRebuild = rebuild;
    this.slot = new RewardedAdSlot(ads, rewardedAdUnitId, {
      uncovered: () => this.adUncovered(),
      earned: (reward) => this.earnReward(reward),
    });
  }

  get mode(): GameMode {
    return this.modeNow;
  }

  /** The ad of the latest loaded callback. */
  get _rewardedAd(): RewardedAd | null {
    return this.slot.ad;
  }

  get _isRewardedAdReady(): boolean {
    return this.slot.isReady;
  }

  /** Which dialog is open over the screen. */
  get dialog(): GameDialog {
    const mode = this.modeNow;
    if (mode.name === 'paused') return 'paused';
    return mode.name === 'over' && mode.dialog ? 'gameOver' : 'none';
  }

  get isTickRunning(): boolean {
    return this.stopTick !== null;
  }

  /** The screen has been created: go on with the shared game and start loading an ad. */
  create(): void {
    this.startGame();
    this._loadRewardedAd();
  }

  /** The screen has left the navigation stack. The shared game state is kept for the next one. */
  remove(): void {
    if (this.is('removed')) return;
    this.enter({ name: 'removed' });
    this.slot.remove();
  }

  startGame(): void {
    if (this.is('removed')) return;
    currentPiece.intializePiece();
    this.gameLoop();
  }

  /** Starts the tick anew: a game that starts while one runs stops the old tick first. */
  gameLoop(): void {
    if (this.is('removed')) return;
    this.enter({ name: 'running' });
  }

  private tick() {
    clearLine();
    checkLadning();
    if (gameOver) this.showGameOverMessageDialog();
    // The fall comes in every tick, also the one that found the game over.
    movePiece(Direction.down);
    this.rebuild();
  }

  resetGame(): void {
    if (this.outOfReach()) return;
    resetGameState();
    this.startGame();
  }

  restartGame(): void {
    this.resetGame();
  }

  moveLeft(): void {
    this.moveSideways(Direction.left);
  }

  moveRight(): void {
    this.moveSideways(Direction.right);
  }

  private moveSideways(direction: Direction.left | Direction.right) {
    if (this.outOfReach()) return;
    if (checkCollision(direction) || checkOverlap(direction)) return;
    movePiece(direction);
    this.rebuild();
  }

  rotatePiece(): void {
    if (this.outOfReach()) return;
    currentPiece.rotatePiece();
    this.rebuild();
  }

  pauseGame(): void {
    const mode = this.modeNow;
    if (mode.name === 'running' || mode.name === 'over') {
      this.enter({ name: 'paused', then: mode.name });
      this.rebuild();
    } else if (mode.name === 'underAd' && mode.then === 'running') {
      // A dialog opened under the ad would take the focus and hide the ad from assistive
      // technology; it opens when the ad closes.
      this.enter({ ...mode, pauseAsked: true });
    }
  }

  /**
   * Pauses the game only while it runs, for the page being hidden or a key: a game that is over,
   * or paused already, stays as it is.
   */
  pauseIfRunning(): void {
    const mode = this.modeNow;
    if (mode.name === 'running' || (mode.name === 'underAd' && mode.then === 'running'))
      this.pauseGame();
  }

  /** The pause dialog closed, by "Resume", a tap outside it or the back action. */
  closePauseDialog(): void {
    const mode = this.modeNow;
    if (mode.name !== 'paused') return;
    this.enter(mode.then === 'running' ? { name: 'running' } : { name: 'over', dialog: false });
    this.rebuild();
  }

  /** The tick found the game over: it stops, and the dialog opens with the score of now. */
  showGameOverMessageDialog(): void {
    if (this.is('removed', 'underAd')) return;
    this.finalScore = currentScore;
    this.enter({ name: 'over', dialog: true });
  }

  /** The game-over dialog closed without an action: the game stays over. */
  closeGameOverDialog(): void {
    const mode = this.modeNow;
    if (mode.name !== 'over' || !mode.dialog) return;
    this.enter({ name: 'over', dialog: false });
    this.rebuild();
  }

  /** "Play Again": a new game, which closes the game-over dialog. */
  playAgain(): void {
    if (this.outOfReach()) return;
    this.resetGame();
    this.rebuild();
  }

  /** "Get 100 Points": a new game, which closes the game-over dialog, then the ad. */
  getBonusPoints(): void {
    this.playAgain();
    this._showRewardedAd();
  }

  _loadRewardedAd(): void {
    this.slot.load();
  }

  _showRewardedAd(): void {
    if (this.is('removed')) return;
    if (this.slot.isReady) {
      if (this.slot.show()) this.adCovered();
      return;
    }
    this.showMessage(AD_NOT_READY);
    this._loadRewardedAd();
  }

  /** The message bar has hidden the message. */
  clearMessage(id: number): void {
    if (this.is('removed')) return;
    if (this.message?.id !== id) return;
    this.message = null;
    this.rebuild();
  }

  private adCovered() {
    const mode = this.modeNow;
    if (mode.name !== 'running' && mode.name !== 'over') return;
    this.enter({ name: 'underAd', then: mode.name, pauseAsked: false, message: null });
  }

  /** The full-screen ad is gone: the game goes on, or pauses if a pause came meanwhile. */
  private adUncovered() {
    const mode = this.modeNow;
    if (mode.name !== 'underAd') return;
    if (mode.pauseAsked) this.enter({ name: 'paused', then: mode.then });
    else if (mode.then === 'running') this.enter({ name: 'running' });
    else this.enter({ name: 'over', dialog: false });
    if (mode.message) this.showMessage(mode.message);
    else this.rebuild();
  }

  private earnReward(reward: Reward) {
    if (this.is('removed')) return;
    console.log(`User earned reward: ${reward.amount} ${reward.type}`);
    addScore(REWARD_POINTS);
    const mode = this.modeNow;
    if (mode.name === 'underAd') {
      // Shown for its 2 s once the player can see it.
      this.enter({ ...mode, message: REWARD_EARNED });
      this.rebuild();
    } else {
      this.showMessage(REWARD_EARNED);
    }
  }

  private showMessage(text: string) {
    this.message = { id: ++this.messageCount, text };
    this.rebuild();
  }

  /**
   * The one place the mode changes, and the tick with it: it runs exactly while the game is
   * running, a period from each entry to running (a game started while one runs starts anew).
   */
  private enter(mode: GameMode) {
    this.modeNow = mode;
    this.stopTick?.();
    this.stopTick = mode.name === 'running' ? startPeriodicTimer(TICK_MS, () => this.tick()) : null;
  }

  /** Under the pause dialog or an ad the controls cannot be reached, nor once removed. */
  private outOfReach(): boolean {
    return this.is('removed', 'underAd', 'paused');
  }

  private is(...names: GameMode['name'][]): boolean {
    return names.includes(this.modeNow.name);
  }

  private rebuild() {
    if (!this.is('removed')) this.requestRebuild();
  }
}
