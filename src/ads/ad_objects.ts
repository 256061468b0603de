import type { Ad, AdRequest, AdSize, BannerAd, BannerAdListener } from './ad_service';

let nextId = 1;

/** An ad object a service hands out, named in the log lines by its kind, its number and `shownAs`. */
export class ServiceAd implements Ad {
  readonly adUnitId: string;
  readonly id = nextId++;
  readonly kind: string;
  private readonly shownAs: string;
  constructor(kind: string, adUnitId: string, shownAs = adUnitId) {
    this.kind = kind;
    this.adUnitId = adUnitId;
    this.shownAs = shownAs;
  }
  toString() {
    return `${this.kind}#${this.id}(${this.shownAs})`;
  }
}

export class ServiceBannerAd extends ServiceAd implements BannerAd {
  readonly size: AdSize;
  readonly request: AdRequest;
  readonly listener: BannerAdListener;
  constructor(
    adUnitId: string,
    size: AdSize,
    request: AdRequest,
    listener: BannerAdListener,
    shownAs?: string,
  ) {
    super('BannerAd', adUnitId, shownAs);
    this.size = size;
    this.request = request;
    this.listener = listener;
  }
}
