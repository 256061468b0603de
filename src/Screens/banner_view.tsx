import { useEffect, useRef } from 'react';
import './banner_view.css';

/**
 * The 320 × 50 strip with a loaded banner's view centred in it. The home screen's state owns the
 * banner; `embed` shows it in the strip and gives back what takes it away.
 */
export function BannerView({ embed }: { embed: (box: HTMLElement) => () => void }) {
  const box = useRef<HTMLElement>(null);
  useEffect(() => embed(box.current!), [embed]);
  // A landmark of its own, so that a screen reader can tell the ad from the game and skip it.
  return <aside data-testid="banner" className="banner-strip" aria-label="Banner ad" ref={box} />;
}
