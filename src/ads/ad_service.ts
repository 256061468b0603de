/** What the game needs of an advertising service. Screens know this interface, never a network. */

/** A request without targeting: every load passes the default one. */
export type AdRequest = Readonly<Record<string, never>>;
export const defaultAdRequest: AdRequest = Object.freeze({});

export interface AdSize {
  readonly width: number;
  readonly height: number;
}
export const bannerSize: AdSize = Object.freeze({ width: 320, height: 50 });

/** How long a screen waits after a failed load before it loads again. */
export const AD_RETRY_MS = 30_000;

export interface AdError {
  readonly code: number;
  readonly domain: string;
  readonly message: string;
  toString(): string;
}

/** A failed load: an ad error with what the service answered. */
export interface LoadAdError extends AdError {
  readonly responseInfo: string;
}

export interface Reward {
  readonly amount: number;
  readonly type: string;
}

/** An ad object the game holds. Disposing it releases the service's side; the object stays valid. */
export interface Ad {
  readonly adUnitId: string;
  toString(): string;
}

export interface BannerAdListener {
  onAdLoaded(ad: BannerAd): void;
  onAdFailedToLoad(ad: BannerAd, error: LoadAdError): void;
}

export interface BannerAd extends Ad {
  readonly size: AdSize;
  readonly request: AdRequest;
  readonly listener: BannerAdListener;
}

export type RewardedAd = Ad;

export interface RewardedAdLoadCallback {
  onAdLoaded(ad: RewardedAd): void;
  /** The service has already disposed of the ad that failed. */
  onAdFailedToLoad(error: LoadAdError): void;
}

export interface FullScreenContentCallback {
  onAdDismissedFullScreenContent(ad: RewardedAd): void;
  onAdFailedToShowFullScreenContent(ad: RewardedAd, error: AdError): void;
}

/**
 * The platform's back action, as a full-screen ad needs it: while the ad covers the screen it owns
 * one layer, which the back action closes (a dismissal), and it gives the layer back when it closes
 * any other way. The app's navigation provides it; an ad service never knows the screens.
 */
export interface BackAction {
  /** Adds a layer on top; onBack runs when the back action closes it. Returns the layer's id. */
  open(onBack: () => void): number;
  /** The layer closed another way: its entry is given back. Does nothing for a closed layer. */
  close(id: number): void;
}

export type OnUserEarnedReward = (ad: RewardedAd, reward: Reward) => void;

/**
 * Every callback comes later, never inside the call that started the operation, and one at a time.
 * After a dispose no callback comes for that ad; a second dispose does nothing.
 */
export interface AdService {
  /** Resolves once the service is ready. */
  initialize(): Promise<void>;
  createBannerAd(
    adUnitId: string,
    size: AdSize,
    request: AdRequest,
    listener: BannerAdListener,
  ): BannerAd;
  /** Exactly one of the listener's loaded or failed-to-load follows. */
  loadBannerAd(ad: BannerAd): void;
  /** Shows a loaded banner in the given box; the returned function takes the view away again. */
  embedBannerAd(ad: BannerAd, box: HTMLElement): () => void;
  /** Exactly one of the two callbacks follows. */
  loadRewardedAd(adUnitId: string, request: AdRequest, callback: RewardedAdLoadCallback): void;
  setFullScreenContentCallback(ad: RewardedAd, callback: FullScreenContentCallback): void;
  /** The ad covers the screen; an earned reward comes before the dismissal. */
  showRewardedAd(ad: RewardedAd, onUserEarnedReward: OnUserEarnedReward): void;
  dispose(ad: Ad): void;
}
