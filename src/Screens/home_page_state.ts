import type { AdService, BannerAd } from '../ads/ad_service';
import { AD_RETRY_MS, bannerSize, defaultAdRequest } from '../ads/ad_service';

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
  private retry: ReturnType<typeof setTimeout> | null = null;

  constructor({ ads, bannerAdUnitId, rebuild }: HomePageDeps) {
    this.ads = ads;
    this._bannerAdUnitId = bannerAdUnitId;
    this.rebuild = rebuild;
  }

  create(): void {
    this._loadBannerAd();
  }

  remove(): void {
    this.removed = true;
    if (this.retry !== null) clearTimeout(this.retry);
    this.retry = null;
    if (this._bannerAd) this.ads.dispose(this._bannerAd);
  }

  _loadBannerAd(): void {
    this.retry = null;
    if (this.removed) return;
    const banner = this.ads.createBannerAd(this._bannerAdUnitId, bannerSize, defaultAdRequest, {
      onAdLoaded: () => {
        if (this.removed) return;
        this._isBannerAdReady = true;
        this.rebuild();
      },
      onAdFailedToLoad: (ad, error) => {
        console.log(`Failed to load a banner ad: ${error.message}`);
        this.ads.dispose(ad);
        if (this.removed) return;
        this.retry = setTimeout(() => this._loadBannerAd(), AD_RETRY_MS);
      },
    });
    this.ads.loadBannerAd(banner);
    this._bannerAd = banner;
  }
}
