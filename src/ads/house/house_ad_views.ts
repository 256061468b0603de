/** The local network's own creatives, drawn with plain DOM so the network needs no UI toolkit. */
import { openFullScreenAd, type FullScreenAdView } from '../full_screen_ad';
import './house_ads.css';

function element<K extends keyof HTMLElementTagNameMap>(
  tag: K,
  className: string,
  text?: string,
): HTMLElementTagNameMap[K] {
  const node = document.createElement(tag);
  node.className = className;
  if (text !== undefined) node.textContent = text;
  return node;
}

function blockRow(size: 'small' | 'large'): HTMLElement {
  const row = element('div', `house-blocks ${size}`);
  row.setAttribute('aria-hidden', 'true');
  for (let block = 0; block < 4; block++) row.append(document.createElement('span'));
  return row;
}

/** The 320 × 50 house banner. */
export function drawBanner(box: HTMLElement): () => void {
  const banner = element('div', 'house-banner');
  banner.setAttribute('role', 'img');
  banner.setAttribute('aria-label', 'Ad: STAKKO Game, stack the blocks and clear the rows');
  const words = element('div', 'house-banner-words');
  words.append(
    element('span', '', 'STAKKO Game'),
    element('span', 'house-banner-pitch', 'Clear rows, beat your best'),
  );
  banner.append(blockRow('small'), words, element('span', 'house-banner-tag', 'AD'));
  box.append(banner);
  return () => banner.remove();
}

/**
 * The house rewarded ad's creative in the full-screen ad: our own pitch, with the countdown and
 * the reward in the status line above it.
 */
export function drawFullScreenAd(onClose: () => void): FullScreenAdView {
  const view = openFullScreenAd('house-ad', onClose);
  const title = element('div', 'house-ad-title', 'STAKKO');
  const pitch = element(
    'p',
    'house-ad-pitch',
    'Seven pieces. One well. How many rows can you clear before the blocks reach the top?',
  );
  const label = element('span', 'house-ad-label', 'HOUSE AD');
  view.body.append(label, blockRow('large'), title, pitch);
  return view;
}
