import { useEffect, useRef } from 'react';
import type { BannerAd } from '../ads/ad_service';
import { useAdService } from '../ads/ad_service_context';
import './banner_view.css';

/** The 320 × 50 strip with a loaded banner's view centred in it. */
export function BannerView({ banner }: { banner: BannerAd }) {
  const ads = useAdService();
  const box = useRef<HTMLElement>(null);
  useEffect(() => ads.embedBannerAd(banner, box.current!), [ads, banner]);
  // A landmark of its own, so that a screen reader can tell the ad from the game and skip it.
  return <aside data-testid="banner" className="banner-strip" aria-label="Banner ad" ref={box} />;
}
