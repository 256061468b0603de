import { useEffect, useRef } from 'react';
import type { BannerAd } from '../ads/ad_service';
import { useAdService } from '../ads/ad_service_context';
import './banner_view.css';

/** The 320 × 50 strip with a loaded banner's view centred in it. */
export function BannerView({ banner }: { banner: BannerAd }) {
  const ads = useAdService();
  const box = useRef<HTMLDivElement>(null);
  useEffect(() => ads.embedBannerAd(banner, box.current!), [ads, banner]);
  return <div data-testid="banner" className="banner-strip" ref={box} />;
}
