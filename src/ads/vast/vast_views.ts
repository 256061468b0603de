/** The VAST service's views, drawn with plain DOM; no text of an answer is ever read as HTML. */
import { openFullScreenAd, type FullScreenAdView } from '../full_screen_ad';
import { drawIcons, type IconChoice, type IconEvents, type IconLayer } from './vast_icons';
import './vast_ads.css';

/**
 * The height the player's own controls take from the picture's room, in CSS pixels: the bar above
 * it and the foot below it, each a 48 px button with 12 px above and below (see the style sheets).
 */
const CONTROLS_HEIGHT = 2 * (48 + 2 * 12);

/** The room the video's picture has on this screen now, in device pixels. */
export function pictureRoom(): { width: number; height: number } {
  const ratio = window.devicePixelRatio || 1;
  return {
    width: innerWidth * ratio,
    height: Math.max(1, innerHeight - CONTROLS_HEIGHT) * ratio,
  };
}

export interface VideoAdView extends Pick<FullScreenAdView, 'setStatus' | 'countdown' | 'earned'> {
  /** Names the sound button after what a tap does. */
  setMuted(muted: boolean): void;
  /** Puts the ad's icons over the video. */
  addIcons(icons: readonly IconChoice[], events: IconEvents): IconLayer;
  remove(): void;
}

/**
 * The video in the full-screen ad, on a stage that its icons share, with the sound button and,
 * when the ad has a page to open, "Learn more" under it.
 */
export function drawVideoAd(
  video: HTMLVideoElement,
  actions: { onClose: () => void; onLearnMore: (() => void) | null; onToggleSound: () => void },
): VideoAdView {
  const view = openFullScreenAd('vast-ad', actions.onClose);
  const sound = view.button('Mute', actions.onToggleSound);
  const bottom = document.createElement('div');
  bottom.className = 'vast-ad-foot';
  bottom.append(sound);
  if (actions.onLearnMore) bottom.append(view.button('Learn more', actions.onLearnMore));
  video.className = 'vast-ad-video';
  video.setAttribute('aria-label', 'Advertisement video');
  // The stage is the picture's own box, as large as the room allows: icons sit at its corners.
  const stage = document.createElement('div');
  stage.className = 'vast-ad-stage';
  stage.style.setProperty(
    '--picture-ratio',
    video.videoWidth > 0 && video.videoHeight > 0
      ? String(video.videoWidth / video.videoHeight)
      : String(16 / 9),
  );
  stage.append(video);
  const room = document.createElement('div');
  room.className = 'vast-ad-room';
  room.append(stage);
  view.body.append(room, bottom);
  return {
    setStatus: view.setStatus,
    countdown: view.countdown,
    earned: view.earned,
    setMuted: (muted) => {
      sound.textContent = muted ? 'Unmute' : 'Mute';
    },
    addIcons: (icons, events) => drawIcons(view, stage, icons, events),
    remove: view.remove,
  };
}

/** Puts a decoded banner image in the strip as one button; returns what takes it out again. */
export function drawBannerImage(box: HTMLElement, image: HTMLImageElement, onTap: () => void) {
  const tap = document.createElement('button');
  tap.type = 'button';
  tap.className = 'vast-banner';
  tap.setAttribute('aria-label', 'Advertisement');
  tap.addEventListener('click', onTap);
  image.alt = '';
  tap.append(image);
  box.append(tap);
  return () => tap.remove();
}
