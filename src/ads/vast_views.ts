/** The VAST service's views, drawn with plain DOM; no text of an answer is ever read as HTML. */
import { holdKeyboard } from './ad_keyboard';
import './vast_ads.css';

function button(text: string, onClick: () => void): HTMLButtonElement {
  const node = document.createElement('button');
  node.type = 'button';
  node.textContent = text;
  node.addEventListener('click', onClick);
  return node;
}

export interface VideoAdView {
  /** The line above the video: the time left, then the reward. */
  setStatus(text: string): void;
  /** Names the sound button after what a tap does. */
  setMuted(muted: boolean): void;
  remove(): void;
}

/**
 * The full-screen video ad, above everything else on the page: a dialog named "Advertisement".
 * Focus moves into it and stays in it; Escape or "Close ad" close it, and focus goes back where
 * it was.
 */
export function drawVideoAd(
  video: HTMLVideoElement,
  actions: { onClose: () => void; onLearnMore: () => void; onToggleSound: () => void },
): VideoAdView {
  const previousFocus = document.activeElement as HTMLElement | null;
  const overlay = document.createElement('div');
  overlay.className = 'vast-ad';
  overlay.setAttribute('role', 'dialog');
  overlay.setAttribute('aria-modal', 'true');
  overlay.setAttribute('aria-label', 'Advertisement');

  const status = document.createElement('p');
  status.className = 'vast-ad-status';
  status.setAttribute('role', 'status');
  status.setAttribute('aria-live', 'polite');
  const close = button('Close ad', actions.onClose);
  const top = document.createElement('div');
  top.className = 'vast-ad-bar';
  top.append(status, close);

  const sound = button('Mute', actions.onToggleSound);
  const learnMore = button('Learn more', actions.onLearnMore);
  const bottom = document.createElement('div');
  bottom.className = 'vast-ad-bar bottom';
  bottom.append(sound, learnMore);

  video.className = 'vast-ad-video';
  overlay.append(top, video, bottom);

  document.body.append(overlay);
  const releaseKeyboard = holdKeyboard([close, sound, learnMore], actions.onClose);

  return {
    setStatus: (text) => {
      status.textContent = text;
    },
    setMuted: (muted) => {
      sound.textContent = muted ? 'Unmute' : 'Mute';
    },
    remove: () => {
      releaseKeyboard();
      overlay.remove();
      if (previousFocus?.isConnected) previousFocus.focus();
    },
  };
}

/** Puts a decoded banner image in the strip as one button; returns what takes it out again. */
export function drawBannerImage(box: HTMLElement, image: HTMLImageElement, onTap: () => void) {
  const tap = button('', onTap);
  tap.className = 'vast-banner';
  tap.setAttribute('aria-label', 'Advertisement');
  image.alt = '';
  tap.append(image);
  box.append(tap);
  return () => tap.remove();
}
