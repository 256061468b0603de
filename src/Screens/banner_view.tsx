import { useEffect, useRef } from 'react';
import type { BannerAd } from '../ads/ad_service';
import { useAdService } from '../ads/ad_service_context';

/**
 * The 320 × 50 strip with a loaded banner's view centred in it. It stands above the bottom
 * safe-area inset, so that taps meant for the system's gesture bar never land on the ad.
 */
export function BannerView({ banner }: { banner: BannerAd }) {
  const ads = useAdService();
  const box = useRef<HTMLDivElement>(null);
  useEffect(() => ads.embedBannerAd(banner, box.current!), [ads, banner]);
  return (
    <div
      data-testid="banner"
      ref={box}
      style={{
        width: 320,
        height: 50,
        flex: '0 0 auto',
        alignSelf: 'center',
        marginBottom: 'env(safe-area-inset-bottom)',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        overflow: 'hidden',
      }}
    />
  );
}
