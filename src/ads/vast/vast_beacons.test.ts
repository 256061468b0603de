// @vitest-environment jsdom
import { describe, expect, it, vi } from 'vitest';
import { installFakeAdServer, request, sent, server, TAG, xml } from '../../test/fake_ad_server';
import { inline, wrapper } from '../../test/vast_fixtures';
import {
  BEACON_TIMEOUT_MS,
  IN_FLIGHT_PER_ORIGIN,
  MAX_URLS_PER_EVENT,
  OFFLINE_KEPT_MS,
} from './vast_beacons';
import { loadVastLibrary } from './vast_library';
import { newTracker } from './vast_tracking';
import { VastAdContext } from './vast_ad_context';

installFakeAdServer();

// Each test builds its own tracker and VastAdContext, so budgets start afresh, but the per-origin
// lanes and the list kept for the network belong to the beacons module and outlive a test. A test
// that leaves requests hanging would take places in flight from the later ones.
describe('the beacons', () => {
  /** The first ad of an answer and its first creative, as parsed. */
  const parsed = async (answer: string) => {
    server.answers[TAG] = xml(answer);
    const outcome = await request(TAG);
    // A fixture that yields no ad stops the test here with its code, instead of failing later on
    // an undefined creative.
    if (!outcome.ok) throw new Error(`no ads: ${outcome.code}`);
    const ad = outcome.answer.ads[0] as { creatives: unknown[] };
    return { ad, creative: ad.creatives[0] };
  };
  const count = (urls: string[], url: string) => urls.filter((sentUrl) => sentUrl === url).length;

  it('sends identical URLs, and the same ad shown again, as requests of their own', async () => {
    const library = await loadVastLibrary();
    const same = 'https://track.example/impression';
    // Put in place before `parsed` runs, because the wrapper is followed to this address during
    // that request.
    server.answers['https://ads.example/next'] = xml(inline());
    const { ad, creative } = await parsed(
      wrapper('https://ads.example/next').replace('/wrapper-impression', '/impression'),
    );
    // With the wrapper's URL renamed to the inline ad's, one impression holds the same URL twice,
    // hence 2. The second showing needs a new tracker, since one tracker counts its impression
    // once; it brings the total to 4.
    newTracker(library, new VastAdContext(), ad, creative).trackImpression();
    expect(count(await sent(), same)).toBe(2);
    newTracker(library, new VastAdContext(), ad, creative).trackImpression();
    expect(count(await sent(), same)).toBe(4);
  });

  it(`sends at most ${MAX_URLS_PER_EVENT} URLs for one event, and only http(s) ones`, async () => {
    const library = await loadVastLibrary();
    // Numbered URLs keep the 1000 entries distinct, so the limit alone can shorten the list.
    const flood = Array.from(
      { length: 1000 },
      (_, n) => `<Tracking event="start"><![CDATA[https://track.example/start/${n}]]></Tracking>`,
    ).join('');
    const { ad, creative } = await parsed(
      inline()
        .replace('<TrackingEvents>', `<TrackingEvents>${flood}`)
        .replace(
          '<Impression>',
          '<Impression><![CDATA[javascript:alert(1)]]></Impression><Impression>',
        ),
    );
    // The answer keeps no more of a list than is ever sent.
    expect(
      (creative as { trackingEvents: { start: unknown[] } }).trackingEvents.start,
    ).toHaveLength(MAX_URLS_PER_EVENT);
    // Parsing has already cut the list, so this checks what really goes out when progress first
    // moves and the start event fires.
    const tracker = newTracker(library, new VastAdContext(), ad, creative);
    tracker.setProgress(1);
    const starts = (await sent()).filter((url) => url.includes('/start'));
    expect(starts).toHaveLength(MAX_URLS_PER_EVENT);
    tracker.trackImpression();
    expect((await sent()).some((url) => url.startsWith('javascript:'))).toBe(false);
  });

  it('tries a beacon that could not be sent once only', async () => {
    const library = await loadVastLibrary();
    const { ad, creative } = await parsed(inline());
    server.fired = [];
    // A TypeError is how fetch reports a network failure. The page still counts as online here, so
    // the beacon is not kept for a later `online` event either.
    server.beacon = () => Promise.reject(new TypeError('network cut'));
    // Faked before the beacon goes out, so that its time limit, and any retry set on a timer,
    // would run on the clock advanced below.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
    newTracker(library, new VastAdContext(), ad, creative).trackImpression();
    await sent();
    // Long after, on the fake clock, nothing has tried it again.
    await vi.advanceTimersByTimeAsync(10 * 60_000);
    const tries = await sent();
    expect(tries.filter((url) => url === 'https://track.example/impression')).toHaveLength(1);
  });

  it('fills the error code and the event’s macros in what it sends', async () => {
    const library = await loadVastLibrary();
    const { ad, creative } = await parsed(
      inline().replace('code=[ERRORCODE]', 'code=[ERRORCODE]&at=[ADPLAYHEAD]&m=[GPPSTRING]'),
    );
    // 405 has three digits and so passes through unchanged, where a malformed code would become
    // 900. Nothing has played and no consent platform is present, so the other two macros go out
    // as -1, unknown.
    newTracker(library, new VastAdContext(), ad, creative).error({ ERRORCODE: 405 });
    expect(await sent()).toContain('https://track.example/error?code=405&at=-1&m=-1');
  });

  it('sends an http:// tracker over https, as the page’s policy admits no plain http', async () => {
    const library = await loadVastLibrary();
    const { ad, creative } = await parsed(
      inline().replace('https://track.example/impression', 'http://track.example/impression'),
    );
    newTracker(library, new VastAdContext(), ad, creative).trackImpression();
    // The filter ignores the scheme, so a request sent over plain http would show up in the list
    // and break the equality below.
    const impressions = (await sent()).filter((url) => url.endsWith('//track.example/impression'));
    expect(impressions).toEqual(['https://track.example/impression']);
  });

  it('sends at most 100 beacons for one ad, whatever its events, and none once it is over', async () => {
    const library = await loadVastLibrary();
    const { ad, creative } = await parsed(inline());
    server.fired = [];
    const context = new VastAdContext();
    const tracker = newTracker(library, context, ad, creative);
    const urls = (event: number) =>
      Array.from({ length: 30 }, (_, n) => `https://track.example/${event}/${n}`);
    // Ten events of 30 URLs ask for 300. As 100 is no multiple of 30, the budget must cut inside
    // an event: three take 90, the fourth gets 10 of its 30, and the other 200 are counted as
    // dropped.
    for (let event = 0; event < 10; event++) tracker.trackURLs(urls(event));
    expect(await sent()).toHaveLength(100);
    expect(context.dropped.beacons).toBe(300 - 100);

    server.fired = [];
    // A context of its own, so that the silence comes from `end()` and not from the budget spent
    // above.
    const other = new VastAdContext();
    other.end();
    newTracker(library, other, ad, creative).trackImpression();
    expect(await sent()).toEqual([]);
  });

  it('lets a tracker that never answers hold back only its own beacons, each for a while', async () => {
    const library = await loadVastLibrary();
    const { ad, creative } = await parsed(inline());
    server.fired = [];
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    // A tracker that never answers: its requests end only when they are given up.
    server.beacon = (url, init) =>
      url.startsWith('https://never.example/')
        ? new Promise((_, reject) =>
            init.signal?.addEventListener('abort', () =>
              reject(new DOMException('', 'AbortError')),
            ),
          )
        : Promise.resolve(new Response(null, { status: 204 }));
    const tracker = newTracker(library, new VastAdContext(), ad, creative);
    // Five events of 19 URLs to it and one to a good tracker.
    for (let event = 0; event < 5; event++) {
      // The good URL comes last, behind 19 that hang, so a queue shared by all origins would hold
      // it back. Five events of 20 make exactly the 100 beacons one ad may send, so none is lost
      // to the budget.
      tracker.trackURLs([
        ...Array.from({ length: 19 }, (_, n) => `https://never.example/${event}/${n}`),
        `https://good.example/${event}`,
      ]);
    }
    const fired = async (origin: string) =>
      (await sent()).filter((url) => url.startsWith(origin)).length;
    expect(await fired('https://good.example/')).toBe(5);
    // Of the 95 beacons for this origin, 4 are in flight and 91 wait, within the 200 a lane may
    // queue.
    expect(await fired('https://never.example/')).toBe(IN_FLIGHT_PER_ORIGIN);
    // Each given up after its time, the next ones go.
    await vi.advanceTimersByTimeAsync(BEACON_TIMEOUT_MS);
    expect(await fired('https://never.example/')).toBe(2 * IN_FLIGHT_PER_ORIGIN);
    // All of them, in the end.
    await vi.advanceTimersByTimeAsync(25 * BEACON_TIMEOUT_MS);
    expect(await fired('https://never.example/')).toBe(95);
  });

  it('sends a beacon that failed offline once more when the network is back, if it is recent', async () => {
    const library = await loadVastLibrary();
    const { ad, creative } = await parsed(inline());
    server.fired = [];
    // Date is faked as well, because the age of a kept beacon is measured with `Date.now()`.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
    let online = false;
    vi.spyOn(navigator, 'onLine', 'get').mockImplementation(() => online);
    server.beacon = () =>
      online
        ? Promise.resolve(new Response(null, { status: 204 }))
        : Promise.reject(new TypeError('Failed to fetch'));
    const tracker = newTracker(library, new VastAdContext(), ad, creative);
    tracker.trackURLs(['https://track.example/old']);
    // The failure must be recorded before the clock moves, or the old beacon would be stamped with
    // a later time and count as recent.
    await sent();
    vi.advanceTimersByTime(OFFLINE_KEPT_MS - 1000);
    tracker.trackURLs(['https://track.example/midpoint']);
    tracker.trackURLs(['https://track.example/midpoint']);
    await sent();
    // The old beacon is now 601 seconds old, past the limit of 600, while the two others are 2
    // seconds old.
    vi.advanceTimersByTime(2000);
    expect(server.fired).toHaveLength(3);
    online = true;
    window.dispatchEvent(new Event('online'));
    // The two recent ones, once each; the one kept too long is dropped.
    expect((await sent()).slice(3)).toEqual([
      'https://track.example/midpoint',
      'https://track.example/midpoint',
    ]);
    // The first event emptied the list and its listener ran once only, so a second one sends
    // nothing and the total stays at 3 + 2.
    window.dispatchEvent(new Event('online'));
    expect(await sent()).toHaveLength(5);

    // One that fails only once the network is back, having gone out while it was down.
    online = false;
    // Holds the pending request's reject function, so the test decides when the failure becomes
    // known.
    let fail = (_: unknown) => {};
    server.beacon = () => new Promise((_, reject) => (fail = reject));
    tracker.trackURLs(['https://track.example/complete']);
    // The request must start while `online` is false, since `start` notes the network's state at
    // that moment.
    await sent();
    online = true;
    server.beacon = () => Promise.resolve(new Response(null, { status: 204 }));
    // No `online` event follows: the beacon failed after starting offline and the network is
    // already back, so it is sent again at once, giving the second entry below.
    fail(new TypeError('Failed to fetch'));
    expect((await sent()).slice(5)).toEqual([
      'https://track.example/complete',
      'https://track.example/complete',
    ]);
  });

  it('fills the ad’s own values, the player’s and the page’s, in its beacons and its click-through', async () => {
    const library = await loadVastLibrary();
    const query =
      'u=[UNIVERSALADID]&c=[ADCATEGORIES]&b=[BLOCKEDADCATEGORIES]&m=[MEDIAMIME]&v=[VASTVERSIONS]' +
      '&p=[PLAYERCAPABILITIES]&pm=[PLAYBACKMETHODS]&cc=[CONTENTCAT]&d=[DSAREQUIRED]&dp=[DSAPARAMS]&pu=[PAGEURL]&dm=[DOMAIN]';
    const { ad, creative } = await parsed(
      inline()
        .replace(
          '<AdTitle>Test ad</AdTitle>',
          '<AdTitle>Test ad</AdTitle><Category authority="https://iabtechlab.com">IAB1-1</Category>' +
            '<BlockedAdCategories authority="https://iabtechlab.com">IAB25</BlockedAdCategories>',
        )
        .replace(
          '<Creative id="c1">',
          '<Creative id="c1"><UniversalAdId idRegistry="ad-id.org">CNPA0484000H</UniversalAdId>',
        )
        .replace('https://track.example/impression', `https://track.example/impression?${query}`)
        .replace('https://advertiser.example/', `https://advertiser.example/?${query}`),
    );
    const tracker = newTracker(library, new VastAdContext(), ad, creative);
    // Set by hand, as no media file is chosen here; the ad's markup gives the identifier and the
    // categories.
    tracker.mediaMime = 'video/webm';
    let opened = '';
    // Captures the address in place of opening it, so the click-through can be compared with the
    // beacon.
    tracker.on('clickthrough', (url: string) => (opened = url));
    tracker.trackImpression();
    tracker.click();
    const impression = (await sent()).find((url) => url.includes('/impression?'))!;
    const expected = {
      u: 'ad-id.org CNPA0484000H',
      c: 'IAB1-1',
      b: 'IAB25',
      m: 'video/webm',
      v: '2,3,5,6,7,8,11,12,13,14',
      p: 'skip,mute,fullscreen,icon',
      pm: '3',
      cc: '-2',
      d: '-1',
      dp: '-1',
      pu: location.href,
      dm: location.hostname,
    };
    for (const url of [impression, opened]) {
      // `searchParams` decodes the values, so they are compared as plain text. Had no
      // click-through been reported, `opened` would be empty and `new URL` would throw.
      expect(Object.fromEntries(new URL(url).searchParams), url).toEqual(expected);
    }
  });
});
