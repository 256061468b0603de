/*
 * Calls the auction and cookie-sync functions directly with parsed bodies, so no server, network
 * or timer is involved and creatives are checked as text, not run. Both suites share the URL
 * builders in `tools` and read bids through `bids`. The first sends one fixed two-impression
 * request through the fault modes; the second builds a small request for each case, where bidder
 * params, stored requests and floors matter.
 */
import { describe, expect, it } from 'vitest';
import { auctionAnswer, cookieSyncAnswer } from './prebid_auction.mjs';

const tools = {
  track: (ad, event, code) =>
    `https://ads.test/track?ad=${ad}&event=${event}${code ? `&code=${code}` : ''}`,
  landing: 'https://ads.test/landing',
  media: () => [
    {
      url: 'https://ads.test/creatives/rewarded.webm',
      type: 'video/webm',
      width: 640,
      height: 360,
    },
  ],
};
/**
 * Neither impression has a `bidfloor`, so the usual price of 1.5 stands. The banner names `alpha`
 * before `beta`, and key order decides who bids, so both bids come from `alpha`. The cases can
 * share this object because the auction only reads it.
 */
const request = {
  id: 'a1',
  imp: [
    {
      id: 'banner-unit',
      banner: { format: [{ w: 320, h: 50 }] },
      ext: { prebid: { bidder: { alpha: {}, beta: {} } } },
    },
    {
      id: 'rewarded-unit',
      video: { w: 412, h: 915, mimes: ['video/webm'] },
      ext: { prebid: { bidder: { alpha: {} } } },
    },
  ],
};
/**
 * Puts each bid's seat beside its fields, in seat order and then bid order. With `request`, both
 * bids fall under one seat, so index 0 is the banner and index 1 the video. Throws if the answer's
 * text is not JSON, as with `malformed` or a 400.
 */
const bids = (answer) =>
  JSON.parse(answer.text).seatbid.flatMap((seat) =>
    seat.bid.map((bid) => ({ seat: seat.seat, ...bid })),
  );

describe('the local auction', () => {
  it('bids on each impression from its first bidder: HTML for the banner, VAST for the video', () => {
    const answer = auctionAnswer(request, '', tools);
    expect(answer).toMatchObject({ status: 200, delayMs: 0 });
    const [banner, video] = bids(answer);
    expect(banner).toMatchObject({ seat: 'alpha', impid: 'banner-unit', mtype: 1, w: 320, h: 50 });
    expect(banner.adm).toContain('target="_blank"');
    expect(video).toMatchObject({
      seat: 'alpha',
      impid: 'rewarded-unit',
      mtype: 2,
      ext: { prebid: { type: 'video' } },
    });
    expect(video.adm).toMatch(/^<\?xml[\s\S]*<VAST version="4.2"/);
  });

  // Each check receives the whole answer, not its bids. `slow` costs no waiting: the auction only
  // reports a `delayMs` of 5000, and the server does the delaying.
  it.each([
    ['nobid', (a) => expect(JSON.parse(a.text).seatbid).toEqual([])],
    ['slow', (a) => expect(a.delayMs).toBeGreaterThan(1000)],
    ['malformed', (a) => expect(() => JSON.parse(a.text)).toThrow()],
    ['wrongseat', (a) => expect(bids(a).map((b) => b.seat)).toEqual(['notasked', 'notasked'])],
    [
      'wrongimp',
      (a) =>
        expect(bids(a).map((b) => b.impid)).toEqual(['banner-unit-other', 'rewarded-unit-other']),
    ],
    ['expired', (a) => expect(bids(a).map((b) => b.exp)).toEqual([1, 1])],
    ['shortlived', (a) => expect(bids(a).map((b) => b.exp)).toEqual([4, 4])],
    ['huge', (a) => expect(bids(a)[0].adm.length).toBeGreaterThan(2 * 1024 * 1024)],
    ['wander', (a) => expect(bids(a)[0].adm).toContain('location.href =')],
    [
      'nomarkup',
      (a) => {
        // Only the banner loses its markup under this fault; the video bid keeps its VAST.
        expect(bids(a)[0].adm).toBeUndefined();
        expect(bids(a)[0].nurl).toMatch(/^data:/);
      },
    ],
    ['sound', (a) => expect(bids(a)[0].adm).toContain('createOscillator')],
    ['spin', (a) => expect(bids(a)[0].adm).toContain('while (Date.now() < until)')],
  ])('answers the %s fault', (fault, check) => {
    check(auctionAnswer(request, fault, tools));
  });

  it('refuses a body that is not JSON with 400', () => {
    // The server also passes null when parsing a body fails.
    expect(auctionAnswer(null, '', tools)).toMatchObject({ status: 400 });
  });
});

describe('the local auction, as Prebid Server checks and answers', () => {
  // Leaves the `storedrequest` key out altogether unless one is given, since its `id` exempts the
  // impression from the params check.
  const withParams = (alpha, storedrequest) => ({
    id: 'a2',
    imp: [
      {
        id: 'banner-unit',
        banner: { format: [{ w: 320, h: 50 }] },
        ext: { prebid: { bidder: { alpha }, ...(storedrequest ? { storedrequest } : {}) } },
      },
    ],
  });

  it('refuses the whole auction with 400 when a bidder lacks a required param (strict)', () => {
    const refused = auctionAnswer(withParams({}), 'strict', tools);
    expect(refused.status).toBe(400);
    expect(refused.text).toContain(
      'request.imp[0].ext.prebid.bidder.alpha: placementId is required',
    );
    expect(auctionAnswer(withParams({ placementId: 11 }), 'strict', tools).status).toBe(200);
    // A stored request holds the params on the server.
    expect(auctionAnswer(withParams({}, { id: 's1' }), 'strict', tools).status).toBe(200);
  });

  it('makes no bid under an impression’s floor, but for a server that keeps none', () => {
    const floored = withParams({});
    // Above the usual 1.5, so the bid is skipped before its seat is created and `seatbid` stays
    // empty. `cheap` bids 0.01 and bypasses the floor test. The change stays local because
    // `withParams` builds a new object on each call.
    floored.imp[0].bidfloor = 2;
    expect(bids(auctionAnswer(floored, '', tools))).toEqual([]);
    expect(bids(auctionAnswer(floored, 'cheap', tools))).toHaveLength(1);
  });

  it('answers a cookie sync with an image and a frame sync, as a server may', () => {
    // The sync type follows the bidder's position: index 0 gets an image, index 1 a frame. The
    // function returns the JSON text itself, not an object with a status.
    const answer = JSON.parse(cookieSyncAnswer({ bidders: ['alpha', 'beta'] }, tools));
    expect(answer.bidder_status.map((status) => status.usersync.type)).toEqual(['image', 'iframe']);
  });
});
