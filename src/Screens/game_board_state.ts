import type { AdService, RewardedAd, Reward } from '../ads/ad_service';
import { AD_RETRY_MS, defaultAdRequest } from '../ads/ad_service';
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
  _rewardedAd: RewardedAd | null = null;
  _isRewardedAdReady = false;
  readonly _rewardedAdUnitId: string;

  /** Which dialog is open over the screen. */
  dialog: GameDialog = 'none';
  /** The score the game-over dialog shows: the score when it opened. */
  finalScore = 0;
  /** The transient message at the bottom; a new id shows the same text again. */
  message: { id: number; text: string } | null = null;

  private readonly ads: AdService;
  private readonly requestRebuild: () => void;
  private stopTick: (() => void) | null = null;
  /** Whether the tick ran when the pause dialog opened, so closing it knows whether to go on. */
  private resumeAfterPause = false;
  private removed = false;
  /** A full-screen ad covers the screen. */
  private adShowing = false;
  /** The page was hidden under the ad: the game stands still, its pause dialog waits for the ad. */
  private pauseAfterAd = false;
  private readonly retries = new Set<ReturnType<typeof setTimeout>>();
  private readonly disposedAds = new WeakSet<RewardedAd>();
  private readonly shownAds = new WeakSet<RewardedAd>();
  private messageCount = 0;

  constructor({ ads, rewardedAdUnitId, rebuild }: GameBoardDeps) {
    this.ads = ads;
    this._rewardedAdUnitId = rewardedAdUnitId;
    this.requestRebuild = rebuild;
  }

  /** The screen has been created: go on with the shared game and start loading an ad. */
  create(): void {
    this.startGame();
    this._loadRewardedAd();
  }

  /** The screen has left the navigation stack. The shared game state is kept for the next one. */
  remove(): void {
    if (this.removed) return;
    this.removed = true;
    this.stopGameLoop();
    for (const retry of this.retries) clearTimeout(retry);
    this.retries.clear();
    if (this._rewardedAd) this.disposeRewardedAd(this._rewardedAd);
  }

  get isTickRunning(): boolean {
    return this.stopTick !== null;
  }

  startGame(): void {
    if (this.removed) return;
    currentPiece.intializePiece();
    this.gameLoop();
  }

  gameLoop(): void {
    if (this.removed) return;
    this.stopGameLoop();
    this.stopTick = startPeriodicTimer(TICK_MS, () => this.tick());
  }

  private stopGameLoop() {
    this.stopTick?.();
    this.stopTick = null;
  }

  private tick() {
    clearLine();
    checkLadning();
    if (gameOver) {
      this.stopGameLoop();
      this.showGameOverMessageDialog();
    }
    // The fall comes in every tick, also the one that found the game over.
    movePiece(Direction.down);
    this.rebuild();
  }

  resetGame(): void {
    if (this.removed) return;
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
    if (this.removed) return;
    if (checkCollision(direction) || checkOverlap(direction)) return;
    movePiece(direction);
    this.rebuild();
  }

  rotatePiece(): void {
    if (this.removed) return;
    currentPiece.rotatePiece();
    this.rebuild();
  }

  pauseGame(): void {
    if (this.removed) return;
    if (this.dialog === 'paused') return;
    this.resumeAfterPause = this.isTickRunning;
    this.stopGameLoop();
    this.dialog = 'paused';
    this.rebuild();
  }

  /**
   * Pauses the game only while its tick runs, for the page being hidden or a key: a game that is
   * over, or paused already, stays as it is.
   */
  pauseIfRunning(): void {
    if (!this.isTickRunning) return;
    if (this.adShowing) {
      // A dialog opened under the ad would take the focus and hide the ad from assistive
      // technology; it opens when the ad closes.
      this.resumeAfterPause = true;
      this.stopGameLoop();
      this.pauseAfterAd = true;
      return;
    }
    this.pauseGame();
  }

  /** The pause dialog closed, by "Resume", a tap outside it or the back action. */
  closePauseDialog(): void {
    if (this.removed || this.dialog !== 'paused') return;
    this.dialog = 'none';
    if (this.resumeAfterPause) this.gameLoop();
    this.rebuild();
  }

  showGameOverMessageDialog(): void {
    if (this.removed) return;
    this.finalScore = currentScore;
    this.dialog = 'gameOver';
  }

  /** The game-over dialog closed without an action: the game stays over. */
  closeGameOverDialog(): void {
    if (this.removed) return;
    if (this.dialog !== 'gameOver') return;
    this.dialog = 'none';
    this.rebuild();
  }

  playAgain(): void {
    this.resetGame();
    this.closeGameOverDialog();
  }

  getBonusPoints(): void {
    this.resetGame();
    this.closeGameOverDialog();
    this._showRewardedAd();
  }

  _loadRewardedAd(): void {
    if (this.removed) return;
    this.ads.loadRewardedAd(this._rewardedAdUnitId, defaultAdRequest, {
      onAdLoaded: (ad) => {
        if (this.removed) return this.ads.dispose(ad);
        console.log(`${ad} loaded.`);
        const replaced = this._rewardedAd;
        // An ad that was never shown would otherwise be held by the service for ever.
        if (replaced && replaced !== ad && !this.shownAds.has(replaced))
          this.disposeRewardedAd(replaced);
        this._rewardedAd = ad;
        this._isRewardedAdReady = true;
        this.ads.setFullScreenContentCallback(ad, {
          onAdDismissedFullScreenContent: (shown) => {
            console.log(`${shown} onAdDismissedFullScreenContent.`);
            this.adClosed();
            this.disposeRewardedAd(shown);
            this._loadRewardedAd();
          },
          onAdFailedToShowFullScreenContent: (shown, error) => {
            console.log(`${shown} onAdFailedToShowFullScreenContent: ${error}`);
            this.adClosed();
            this.disposeRewardedAd(shown);
            this._loadRewardedAd();
          },
        });
      },
      onAdFailedToLoad: (error) => {
        if (this.removed) return;
        console.log(`RewardedAd failed to load: ${error}`);
        this._isRewardedAdReady = false;
        const retry = setTimeout(() => {
          this.retries.delete(retry);
          this._loadRewardedAd();
        }, AD_RETRY_MS);
        this.retries.add(retry);
      },
    });
  }

  _showRewardedAd(): void {
    if (this.removed) return;
    if (this._isRewardedAdReady) {
      const ad = this._rewardedAd;
      // Between a dismissal and the next loaded ad there is nothing to show.
      if (!ad || this.disposedAds.has(ad)) return;
      this.shownAds.add(ad);
      this.adShowing = true;
      this.ads.showRewardedAd(ad, (_ad, reward) => this.earnReward(reward));
      return;
    }
    this.showMessage(AD_NOT_READY);
    this._loadRewardedAd();
  }

  /** The full-screen ad is gone; a pause that came while it showed opens its dialog now. */
  private adClosed() {
    this.adShowing = false;
    if (!this.pauseAfterAd || this.removed) return;
    this.pauseAfterAd = false;
    this.dialog = 'paused';
    this.rebuild();
  }

  private earnReward(reward: Reward) {
    if (this.removed) return;
    console.log(`User earned reward: ${reward.amount} ${reward.type}`);
    addScore(REWARD_POINTS);
    this.showMessage(REWARD_EARNED);
  }

  private showMessage(text: string) {
    this.message = { id: ++this.messageCount, text };
    this.rebuild();
  }

  /** The message bar has hidden the message. */
  clearMessage(id: number): void {
    if (this.removed) return;
    if (this.message?.id !== id) return;
    this.message = null;
    this.rebuild();
  }

  private disposeRewardedAd(ad: RewardedAd) {
    if (this.disposedAds.has(ad)) return;
    this.disposedAds.add(ad);
    this.ads.dispose(ad);
  }

  private rebuild() {
    if (!this.removed) this.requestRebuild();
  }
}
