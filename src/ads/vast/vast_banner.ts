/** The VAST banner: its image chosen from an answer and decoded, then shown in the strip. */
import type { VastAdContext } from './vast_ad_context';
import { firstUsable, type Attempt } from './vast_ad_order';
import { bannerCodes, chooseBanner, type BannerChoice } from './vast_creatives';
import type { VastLibrary } from './shared/vast_library_adapter';
import type { VastAnswer } from './shared/vast_request';
import { newTracker, openClickThrough, type GameTracker } from './vast_tracking';
import { drawBannerImage } from './vast_views';

export interface LoadedBanner {
  choice: BannerChoice;
  image: HTMLImageElement;
  tracker: GameTracker;
}

/**
 * Picks the answer's banner, in the answer's order, and decodes its image. Null when the ad was
 * given up meanwhile, so that no beacon goes out for it.
 */
export async function loadBanner(
  library: VastLibrary,
  context: VastAdContext,
  answer: VastAnswer,
): Promise<Attempt<LoadedBanner> | null> {
  const loaded = await firstUsable<LoadedBanner>(library, context, answer, async (ad) => {
    const chosen = chooseBanner(ad);
    if (!chosen.ok) {
      return { ...chosen, creative: (ad as { creatives?: unknown[] } | null)?.creatives?.[0] };
    }
    const { choice } = chosen;
    const image = new Image();
    image.src = choice.image;
    try {
      await image.decode();
    } catch {
      if (!context.isLive) return null;
      return {
        ok: false,
        code: bannerCodes[choice.kind].notFetched,
        message: 'The banner’s image could not be fetched.',
        details: `The image at ${new URL(choice.image).origin} did not load.`,
        creative: choice.creative,
      };
    }
    if (!context.isLive) return null;
    const tracker = newTracker(library, context, choice.ad, choice.creative, choice.variation);
    tracker.on('clickthrough', openClickThrough);
    return { ok: true, value: { choice, image, tracker } };
  });
  return loaded && context.isLive ? loaded : null;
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
