import type { AdService, BannerAd } from '../ads/ad_service';
import { bannerSize, defaultAdRequest } from '../ads/ad_service';
import { AdKeeper } from './ad_keeper';

export interface HomePageDeps {
  ads: AdService;
  bannerAdUnitId: string;
  rebuild: () => void;
}

/** The home screen's state: it keeps a banner loading until one has loaded, then shows it for good. */
export class HomePageState {
  _bannerAd: BannerAd | null = null;
  _isBannerAdReady = false;
  readonly _bannerAdUnitId: string;

  private readonly ads: AdService;
  private readonly rebuild: () => void;
  private removed = false;
  /** `_bannerAd` keeps a failed banner until the next load; it is disposed once, at its failure. */
  private readonly kept: AdKeeper<BannerAd>;

  constructor({ ads, bannerAdUnitId, rebuild }: HomePageDeps) {
    this.ads = ads;
    this.kept = new AdKeeper(ads);
    this._bannerAdUnitId = bannerAdUnitId;
    this.rebuild = rebuild;
  }

  create(): void {
    this._loadBannerAd();
  }

  remove(): void {
    if (this.removed) return;
    this.removed = true;
    this.kept.stop();
    if (this._bannerAd) this.kept.dispose(this._bannerAd);
  }

  /**
   * Shows the loaded banner in the given box; the returned function takes it away again. Nothing
   * shows before a banner has loaded, or once the screen is removed.
   */
  readonly embedBanner = (box: HTMLElement): (() => void) => {
    if (this.removed || !this._isBannerAdReady || !this._bannerAd) return () => {};
    return this.ads.embedBannerAd(this._bannerAd, box);
  };

  _loadBannerAd(): void {
    if (this.removed) return;
    const banner = this.ads.createBannerAd(this._bannerAdUnitId, bannerSize, defaultAdRequest, {
      onAdLoaded: () => {
        if (this.removed) return;
        this._isBannerAdReady = true;
        this.rebuild();
      },
      onAdFailedToLoad: (ad, error) => {
        console.log(`Failed to load a banner ad: ${error.message}`);
        this.kept.dispose(ad);
        if (this.removed) return;
        this.kept.retryLater(() => this._loadBannerAd());
      },
    });
    this.ads.loadBannerAd(banner);
    this._bannerAd = banner;
  }
}
