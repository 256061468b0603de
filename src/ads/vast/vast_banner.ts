/** The VAST banner: its image chosen from an answer and decoded, then shown in the strip. */
import { chooseBanner, type BannerChoice } from './vast_creatives';
import type { VastLibrary } from './vast_library';
import type { VastFailure } from './vast_request';
import {
  newTracker,
  openClickThrough,
  trackError,
  trackRefusal,
  type GameTracker,
} from './vast_tracking';
import { drawBannerImage } from './vast_views';

/** The VAST code for a NonLinear (banner) resource that could not be fetched. */
const BANNER_NOT_FETCHED = 502;

export interface LoadedBanner {
  choice: BannerChoice;
  image: HTMLImageElement;
  tracker: GameTracker;
}

/**
 * Picks the answer's banner and decodes its image. Null when the ad was given up meanwhile
 * (`isLive` turned false), so that no beacon goes out for it.
 */
export async function loadBanner(
  library: VastLibrary,
  ads: readonly unknown[],
  isLive: () => boolean,
): Promise<{ ok: true; banner: LoadedBanner } | ({ ok: false } & VastFailure) | null> {
  const chosen = chooseBanner(ads);
  if (!chosen.ok) {
    trackRefusal(library, ads, chosen.code);
    return {
      ok: false,
      code: chosen.code,
      message: 'The banner has no image this app can show.',
      details: chosen.details,
    };
  }
  const { choice } = chosen;
  const image = new Image();
  image.src = choice.image;
  try {
    await image.decode();
  } catch {
    if (!isLive()) return null;
    trackError(library, choice.ad, choice.creative, BANNER_NOT_FETCHED);
    return {
      ok: false,
      code: BANNER_NOT_FETCHED,
      message: 'The banner’s image could not be fetched.',
      details: `The image at ${new URL(choice.image).origin} did not load.`,
    };
  }
  if (!isLive()) return null;
  const tracker = newTracker(library, choice.ad, choice.creative, choice.variation);
  tracker.on('clickthrough', openClickThrough);
  return { ok: true, banner: { choice, image, tracker } };
}

/**
 * Shows a loaded banner in the box. Impression and creativeView go out once, when the banner is
 * first half in view; the tracker keeps them once. Returns what takes the banner away again.
 */
export function embedBanner(banner: LoadedBanner, box: HTMLElement): () => void {
  const remove = drawBannerImage(box, banner.image, () => banner.tracker.click());
  const observer = new IntersectionObserver(
    (entries) => {
      if (!entries.some((entry) => entry.isIntersecting)) return;
      banner.tracker.trackImpression();
      observer.disconnect();
    },
    { threshold: 0.5 },
  );
  observer.observe(banner.image);
  return () => {
    observer.disconnect();
    remove();
  };
}
