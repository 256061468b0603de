// The local ad server's VAST answers, by fault mode: tables of names to what each changes, so
// that a fault is one row. A request names its fault with `fault=`; with none, the answer is a
// plain ad. `chains` answer the whole request themselves (a chain of wrappers, no ad, no XML);
// `media` choose the rewarded ad's media files; `ads` add to the rewarded ad; `pods` put several
// ads in one answer. The HTTP faults (`http500`, `slow`) are the server's own (see server.mjs).
import {
  bannerVast,
  emptyVast,
  malformedVast,
  rewardedAd,
  vastOf,
  wrapperAd,
  wrapperVast,
} from './vast_documents.mjs';

const VIDEO_SECONDS = 3;
/** How many start trackers the `flood` answer has. */
const FLOOD_TRACKERS = 10_000;

/**
 * A hostile answer's icons: 1,000 transparent ones of 120 px, the first three at the picture's
 * top left and reaching past its bottom edge to where the player's buttons are on phones upright,
 * small and sideways, the others in a grid over all of it.
 */
const iconGrid = (image, clickThrough) =>
  [
    { x: 'left', y: 'top' },
    { x: 'left', y: '150' },
    { x: 'right', y: '420' },
    ...Array.from({ length: 997 }, (_, n) => ({
      x: String((n % 10) * 60),
      y: String(Math.floor(n / 10) * 60),
    })),
  ].map((place, n) => ({
    ...place,
    image,
    clickThrough,
    size: 120,
    program: `Grid${n}`,
    label: `Grid icon ${n}`,
  }));

/** The URL of this placement's tag on `origin`, with the query given. */
const tagOf = (c, origin, params) => {
  const url = new URL(`/vast/${c.placement}`, origin);
  url.search = new URLSearchParams(params).toString();
  return `${url}`;
};

/** Answers of their own: each gives the whole answer, or null to answer as with no fault. */
const chains = {
  wrapper: (c) =>
    c.depth > 0
      ? wrapperVast({
          track: c.track,
          next: tagOf(c, c.base, { session: c.who, fault: 'wrapper', depth: String(c.depth - 1) }),
        })
      : null,
  // A pod of ten wrappers, each answered by ten more, down `depth` levels (2 by default): the ads
  // at the bottom play.
  fanout: (c) => {
    const level = c.query.has('depth') ? c.depth : 2;
    if (level <= 0) return null;
    return vastOf(
      ...Array.from({ length: 10 }, (_, n) =>
        wrapperAd({
          track: c.track,
          next: tagOf(c, c.base, {
            session: c.who,
            fault: 'fanout',
            depth: String(level - 1),
            branch: `${c.query.get('branch') ?? 'r'}${n}`,
          }),
          id: `fan-${n}`,
          sequence: n + 1,
          allowMultipleAds: true,
        }),
      ),
    );
  },
  loop: (c) =>
    wrapperVast({ track: c.track, next: tagOf(c, c.base, { session: c.who, fault: 'loop' }) }),
  chain: (c) =>
    c.chainTo
      ? wrapperVast({
          track: c.trackOf(`${c.placement}-wrapper`),
          next: tagOf(c, c.chainTo, { session: c.who, plain: c.plain ? '1' : '0' }),
        })
      : null,
  nofill: (c) => emptyVast({ track: c.track }),
  malformed: () => malformedVast,
};

/** The rewarded ad's media files, as every size of one picture, each at a URL of its own. */
const sizesOf = (url, type = 'video/webm') => [
  { url, type, width: 1280, height: 720 },
  { url, type, width: 640, height: 360 },
];
/** A file declared as video that holds sound alone, the one the player would choose first. */
const soundOf = (c) => ({
  url: `${c.base}/creatives/sound.webm`,
  type: 'video/webm',
  width: 1280,
  height: 720,
});
const media = {
  media404: (c) => sizesOf(`${c.base}/creatives/missing.webm`),
  stall: (c) => sizesOf(`${c.base}/creatives/stalling.webm`),
  // An HTML page where the video should be: data comes, but no video.
  notvideo: (c) => sizesOf(c.clickThrough),
  unsupported: (c) => sizesOf(`${c.base}/creatives/rewarded.webm`, 'video/x-stakko-unplayable'),
  '4k': (c) =>
    [2160, 1080, 720, 360].map((height) => ({
      url: `${c.base}/creatives/rewarded.webm?height=${height}`,
      type: 'video/webm',
      width: (height * 16) / 9,
      height,
    })),
  audio: (c) => [
    { url: `${c.base}/creatives/rewarded.webm`, type: 'audio/webm', width: 0, height: 0 },
  ],
  soundonly: (c) => [soundOf(c)],
  soundfirst: (c) => [soundOf(c), sizesOf(`${c.base}/creatives/rewarded.webm`)[1]],
};

/** What a fault adds to the rewarded ad. */
const ads = {
  noreward: () => ({ reward: null }),
  icons: (c) => ({
    icons: [{ image: `${c.base}/creatives/icon.svg`, clickThrough: c.clickThrough }],
  }),
  icongrid: (c) => ({ icons: iconGrid(`${c.base}/creatives/clear.svg`, c.clickThrough) }),
  verification: () => ({ verifications: ['one', 'two'] }),
  verificationflood: () => ({ verifications: Array.from({ length: 2000 }, (_, n) => `v${n}`) }),
  hanging: () => ({ hangingPerEvent: 9 }),
  flood: () => ({ extraStarts: FLOOD_TRACKERS }),
};

/** Answers of several ads, from the rewarded ad (`ad`) and one only a VPAID player could play. */
const pods = {
  pod: ({ ad, vpaidOnly }) =>
    vastOf(vpaidOnly({ id: 'pod-1', sequence: 1 }), ad({ id: 'pod-2', sequence: 2 })),
  buffet: ({ ad, vpaidOnly }) => vastOf(vpaidOnly({ id: 'first' }), ad({ id: 'second' })),
  // 300 ads only a VPAID player could play, then one that plays, too far down to be tried.
  podflood: ({ ad, vpaidOnly }) =>
    vastOf(
      ...Array.from({ length: 300 }, (_, n) => vpaidOnly({ id: `pod-${n}`, sequence: n + 1 })),
      ad({ id: 'pod-last', sequence: 301 }),
    ),
};

/** The HTTP faults, answered by the server before any VAST. */
const HTTP_FAULTS = ['http500', 'slow'];

/** Every fault mode of the VAST tags. */
export const VAST_FAULTS = [
  ...Object.keys(chains),
  ...HTTP_FAULTS,
  ...Object.keys(media),
  ...Object.keys(ads),
  ...Object.keys(pods),
];

/**
 * The answer to one tag request. `c` holds the request: `placement`, `query`, `who` (its
 * session), `fault`, `plain`, `depth`, `track` and `trackOf` (tracking URLs), `base` (this
 * server), `chainTo`, `clickThrough`, `hangingUrl` and `floodUrl`.
 */
export function vastAnswer(c) {
  const chained = chains[c.fault]?.(c);
  if (chained) return chained;
  if (c.placement === 'banner') {
    return bannerVast({
      track: c.track,
      image: { url: `${c.base}/creatives/banner.png`, type: 'image/png' },
      clickThrough: c.clickThrough,
    });
  }
  const ad = (options = {}) =>
    rewardedAd({
      track: c.track,
      clickThrough: c.clickThrough,
      durationSeconds: VIDEO_SECONDS,
      reward: { amount: 7, type: 'gems' },
      media: (media[c.fault] ?? ((x) => sizesOf(`${x.base}/creatives/rewarded.webm`)))(c),
      icons: [],
      verifications: [],
      hangingPerEvent: 0,
      hangingUrl: c.hangingUrl,
      extraStarts: 0,
      floodUrl: c.floodUrl,
      ...ads[c.fault]?.(c),
      ...options,
    });
  // An ad only a VPAID player could play: the player skips it, with its Error, for the next.
  const vpaidOnly = (options) =>
    ad({
      track: c.trackOf(`${c.placement}-vpaid`),
      media: [
        {
          url: `${c.base}/creatives/vpaid.js`,
          type: 'application/javascript',
          width: 640,
          height: 360,
          apiFramework: 'VPAID',
        },
      ],
      ...options,
    });
  return pods[c.fault]?.({ ad, vpaidOnly }) ?? vastOf(ad());
}
