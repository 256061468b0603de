/**
 * The frame a banner creative is shown in: the game's own frame page (`ad_frame.html`, with a
 * policy of its own for ads), in a sandbox without `allow-same-origin`, `allow-top-navigation` or
 * `allow-modals`, and with no powerful feature delegated to it: the creative's script runs, but
 * cannot read or change the game's page, storage or cookies, navigate the page, open dialogs or
 * play sound. Its clicks open new tabs.
 */
import './prebid_ads.css';

const SANDBOX = 'allow-scripts allow-popups allow-popups-to-escape-sandbox';
const NO_FEATURES = [
  'autoplay',
  'camera',
  'microphone',
  'geolocation',
  'payment',
  'fullscreen',
  'clipboard-write',
]
  .map((feature) => `${feature} 'none'`)
  .join('; ');

/** Puts the bid's frame in the box; returns what takes it out again (and ends its creative). */
export function embedBannerFrame(
  box: HTMLElement,
  bid: { adId: string },
  [width, height]: [number, number],
): () => void {
  const frame = document.createElement('iframe');
  frame.setAttribute('sandbox', SANDBOX);
  frame.setAttribute('allow', NO_FEATURES);
  frame.title = 'Advertisement';
  frame.className = 'prebid-banner';
  frame.width = String(width);
  frame.height = String(height);
  frame.src = `${import.meta.env.BASE_URL}ad_frame.html#${encodeURIComponent(bid.adId)}`;
  box.append(frame);
  return () => frame.remove();
}
