import type { Reward } from '../ad_service';
import { VastError, type VastFailure } from './shared/vast_errors';
import { requestUrl } from './shared/vast_urls';

/**
 * What the service reads of a parsed VAST ad. The client library's objects are untyped and come
 * from an outside server, so every field is checked before it is used.
 */
interface ParsedAd {
  creatives?: unknown;
  extensions?: unknown;
}

interface ParsedCreative {
  type?: unknown;
  mediaFiles?: unknown;
  variations?: unknown;
}

interface PlayableMedia {
  url: string;
  type: string;
  width: number;
  height: number;
}

/** A video ad ready to buffer: the ad and creative for its tracker, and the file to play. */
export interface LinearChoice {
  ad: unknown;
  creative: unknown;
  media: PlayableMedia;
  reward: Reward;
}

/** A banner ready to load: the ad, creative and variation for its tracker, and its image. */
export interface BannerChoice {
  /** Which kind of creative the image is of: the kinds have codes of their own. */
  kind: BannerKind;
  ad: unknown;
  creative: unknown;
  variation: unknown;
  image: string;
}

/** What was chosen, or why nothing could be, as the ad's load failure says it. */
export type Choice<T> = { ok: true; choice: T } | ({ ok: false } & VastFailure);

const DEFAULT_REWARD: Reward = Object.freeze({ amount: 1, type: 'reward' });

const asArray = (value: unknown): unknown[] => (Array.isArray(value) ? value : []);
const asRecord = (value: unknown): Record<string, unknown> =>
  value && typeof value === 'object' ? (value as Record<string, unknown>) : {};
const dimension = (value: unknown) => {
  const n = Number(value);
  return Number.isFinite(n) && n > 0 ? n : 0;
};

/**
 * The media file to play: progressive delivery, an http(s) URL, a video type this browser can
 * play (a rewarded ad is watched: audio alone is no media for it); of those, the smallest that
 * covers the picture it would be shown as in `room` (the player's room, in device pixels, in the
 * screen's orientation: a landscape video on an upright phone is as wide as the phone), or else
 * the largest.
 */
export function pickMediaFile(
  files: unknown,
  canPlay: (type: string) => boolean,
  room: { width: number; height: number },
  refused: ReadonlySet<string> = new Set(),
): PlayableMedia | null {
  const playable: PlayableMedia[] = [];
  for (const file of asArray(files).map(asRecord)) {
    const delivery = typeof file.deliveryType === 'string' ? file.deliveryType.trim() : '';
    const type = typeof file.mimeType === 'string' ? file.mimeType.trim() : '';
    const url = requestUrl(file.fileURL);
    const video = type.toLowerCase().startsWith('video/');
    if (delivery.toLowerCase() !== 'progressive' || !video || !url || !canPlay(type)) continue;
    if (refused.has(url)) continue;
    playable.push({ url, type, width: dimension(file.width), height: dimension(file.height) });
  }
  if (playable.length === 0) return null;
  const area = (m: PlayableMedia) => m.width * m.height;
  const covers = (m: PlayableMedia) => {
    if (!m.width || !m.height) return false;
    // The picture's size when the file is fitted into the room.
    const scale = Math.min(room.width / m.width, room.height / m.height);
    return scale <= 1;
  };
  const covering = playable.filter(covers);
  return covering.length > 0
    ? covering.reduce((best, m) => (area(m) < area(best) ? m : best))
    : playable.reduce((best, m) => (area(m) > area(best) ? m : best));
}

/** The reward of an `Extension` of type "reward", or 1 "reward" when there is none to trust. */
export function readReward(ad: unknown): Reward {
  for (const extension of asArray(asRecord(ad).extensions).map(asRecord)) {
    if (asRecord(extension.attributes).type !== 'reward') continue;
    const children = asArray(extension.children).map(asRecord);
    const value = (name: string) => {
      const child = children.find((c) => c.name === name);
      return typeof child?.value === 'string' ? child.value.trim() : '';
    };
    const amount = Number(value('Amount'));
    const type = value('Type');
    return {
      amount: Number.isSafeInteger(amount) && amount > 0 ? amount : DEFAULT_REWARD.amount,
      type: type.length > 0 && type.length <= 64 ? type : DEFAULT_REWARD.type,
    };
  }
  return DEFAULT_REWARD;
}

/**
 * The ad's first linear creative with a media file this browser can play, other than the files
 * already `refused` for it.
 */
export function chooseLinear(
  ad: unknown,
  canPlay: (type: string) => boolean,
  room: { width: number; height: number },
  refused: ReadonlySet<string> = new Set(),
): Choice<LinearChoice> {
  for (const creative of asArray((ad as ParsedAd | null)?.creatives)) {
    const parsed = asRecord(creative) as ParsedCreative;
    if (parsed.type !== 'linear') continue;
    const media = pickMediaFile(parsed.mediaFiles, canPlay, room, refused);
    if (media) return { ok: true, choice: { ad, creative, media, reward: readReward(ad) } };
  }
  return {
    ok: false,
    code: VastError.noSupportedMedia,
    message: 'The ad has no video this browser can play.',
    details: 'No linear creative with a progressive http(s) media file this browser can play.',
  };
}

/** The banner strip, in CSS pixels. */
const STRIP = Object.freeze({ width: 320, height: 50 });
/** A banner image that would cover less than this share of the strip is refused. */
const MIN_STRIP_FILL = 0.5;

/**
 * The share of the strip an image of this size covers when it is shown whole, shrunk to fit if
 * it is larger, never enlarged.
 */
function stripFill(width: number, height: number): number {
  if (!(width > 0 && height > 0)) return 0;
  const scale = Math.min(1, STRIP.width / width, STRIP.height / height);
  return (width * scale * height * scale) / (STRIP.width * STRIP.height);
}

const BANNER_REFUSED = 'The banner has no image this app can show.';

export type BannerKind = 'nonlinear' | 'companion';

/** The codes of a banner that cannot be shown, by the kind of creative that it is. */
export const bannerCodes: Record<
  BannerKind,
  Record<'noFit' | 'notFetched' | 'noResource', number>
> = {
  nonlinear: {
    noFit: VastError.nonLinearSize,
    notFetched: VastError.nonLinearNotFetched,
    noResource: VastError.nonLinearNoResource,
  },
  companion: {
    noFit: VastError.companionSize,
    notFetched: VastError.companionNotFetched,
    noResource: VastError.companionNoResource,
  },
};

/**
 * The ad's banner: of its NonLinear and Companion images, the one that covers the most of the
 * strip, or 501 when none covers enough of it. HTML, iframe and script resources are never used:
 * no third-party code runs in the page.
 */
export function chooseBanner(ad: unknown): Choice<BannerChoice> {
  let best: { choice: BannerChoice; fill: number } | null = null;
  /** The first kind of banner creative the ad has, for the code when no image of it will do. */
  let offered: BannerKind | null = null;
  for (const creative of asArray((ad as ParsedAd | null)?.creatives)) {
    const parsed = asRecord(creative) as ParsedCreative;
    const kind = parsed.type === 'nonlinear' || parsed.type === 'companion' ? parsed.type : null;
    if (!kind) continue;
    for (const variation of asArray(parsed.variations).map(asRecord)) {
      offered ??= kind;
      let image: string | null = null;
      if (parsed.type === 'nonlinear') {
        const type = typeof variation.type === 'string' ? variation.type : '';
        if (type.startsWith('image/')) image = requestUrl(variation.staticResource);
      } else if (parsed.type === 'companion') {
        const resource = asArray(variation.staticResources)
          .map(asRecord)
          .find((r) => typeof r.creativeType === 'string' && r.creativeType.startsWith('image/'));
        image = requestUrl(resource?.url);
      }
      if (!image) continue;
      const fill = stripFill(dimension(variation.width), dimension(variation.height));
      if (!best || fill > best.fill) {
        best = { choice: { kind, ad, creative, variation, image }, fill };
      }
    }
  }
  if (!best) {
    return {
      ok: false,
      code: offered ? bannerCodes[offered].noResource : VastError.noSupportedMedia,
      message: BANNER_REFUSED,
      details: 'No NonLinear or Companion creative with an http(s) image.',
    };
  }
  if (best.fill < MIN_STRIP_FILL) {
    return {
      ok: false,
      code: bannerCodes[best.choice.kind].noFit,
      message: BANNER_REFUSED,
      details: `No image of the banner fits the ${STRIP.width} × ${STRIP.height} strip.`,
    };
  }
  return { ok: true, choice: best.choice };
}
