/** The local network's own creatives, drawn with plain DOM so the network needs no UI toolkit. */
import { holdKeyboard } from './ad_keyboard';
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

export interface FullScreenAdView {
  /** Updates the line under the ad: the countdown, then the reward. */
  setStatus(text: string): void;
  remove(): void;
}

/**
 * The full-screen rewarded ad, above everything else on the page. Focus moves into it and stays in
 * it; Escape or the close button close it, and focus goes back where it was.
 */
export function drawFullScreenAd(onClose: () => void): FullScreenAdView {
  const previousFocus = document.activeElement as HTMLElement | null;
  const overlay = element('div', 'house-ad');
  overlay.setAttribute('role', 'dialog');
  overlay.setAttribute('aria-modal', 'true');
  overlay.setAttribute('aria-label', 'Advertisement');

  const close = element('button', 'house-ad-close', 'Close ad');
  close.type = 'button';
  close.addEventListener('click', onClose);

  const title = element('div', 'house-ad-title', 'STAKKO');
  const pitch = element(
    'p',
    'house-ad-pitch',
    'Seven pieces. One well. How many rows can you clear before the blocks reach the top?',
  );
  const status = element('p', 'house-ad-status');
  status.setAttribute('role', 'status');
  status.setAttribute('aria-live', 'polite');
  const label = element('span', 'house-ad-label', 'HOUSE AD');

  overlay.append(close, label, blockRow('large'), title, pitch, status);

  document.body.append(overlay);
  // The close button is the only thing to focus in the ad.
  const releaseKeyboard = holdKeyboard([close], onClose);

  return {
    setStatus: (text) => {
      status.textContent = text;
    },
    remove: () => {
      releaseKeyboard();
      overlay.remove();
      if (previousFocus?.isConnected) previousFocus.focus();
    },
  };
}
