// @vitest-environment jsdom
import { describe, expect, it, vi } from 'vitest';
import { request, sent, server, TAG, installFakeAdServer, xml } from './fake_ad_server';
import {
  banner,
  bannerOf,
  broken,
  companion,
  companionBanner,
  empty,
  inline,
  mediaFile,
  nonLinear,
  notVast,
  rewardExtension,
  wrapper,
} from './vast_fixtures';
import { chooseBanner, chooseLinear, pickMediaFile, readReward } from './vast_creatives';
import { loadVastLibrary } from './vast_library';
import { MAX_URLS_PER_EVENT } from './vast_beacons';
import { decodeAnswer } from './vast_answer_text';
import { MAX_ANSWER_BYTES, requestVast, WRAPPER_LIMIT } from './vast_request';
import { newTracker } from './vast_tracking';
import { fillMacros } from './vast_macros';

/**
 * The form in which both consent platforms hand over their data: the TCF and the GPP stubs below
 * call it with `success` true.
 */
type Callback = (data: unknown, success: boolean) => void;
import { webUrl } from './vast_urls';

// The tests share this server: they set `server.answers` by URL, run a request, then check its
// outcome, the URLs in `server.requested` or the beacons from `sent()`. A test that stubs `fetch`
// itself takes the server's place from that moment on.
installFakeAdServer();

describe('a VAST request', () => {
  it('gives the ads of an inline answer, and of one reached through wrappers', async () => {
    // `xml` gives a function that makes the response, not the response itself, so one entry can
    // answer several fetches. The wrapper loop further down needs that, as a response's body can
    // be read only once.
    server.answers[TAG] = xml(inline());
    const direct = await request(TAG);
    expect(direct.ok && direct.answer.ads).toHaveLength(1);

    server.answers[TAG] = xml(wrapper('https://ads.example/next'));
    server.answers['https://ads.example/next'] = xml(inline());
    const wrapped = await request(TAG);
    // One ad, not two: the wrapper only leads to the inline ad and is not counted beside it.
    expect(wrapped.ok && wrapped.answer.ads).toHaveLength(1);
    expect(server.requested).toContain('https://ads.example/next');
  });

  // Each row holds a name, the VAST code, the answer and the exact beacons. Only the empty answer
  // is expected to send one; the others fail without any. The oversized answer is the limit in
  // spaces plus 13 bytes of tags, so it is over by those 13 alone.
  it.each([
    ['an empty answer (no fill)', 303, xml(empty), ['https://track.example/root-error?code=303']],
    ['a broken answer', 100, xml(broken), []],
    ['XML that is not VAST', 100, xml(notVast), []],
    ['an answer over 1 MiB', 100, xml(`<VAST>${' '.repeat(MAX_ANSWER_BYTES)}</VAST>`), []],
    ['HTTP 500', 900, xml('oops', 500), []],
  ])('fails on %s with %i, and fires the Error URIs it has', async (_, code, answer, beacons) => {
    server.answers[TAG] = answer;
    const outcome = await request(TAG);
    expect(outcome).toMatchObject({ ok: false, code });
    expect(await sent()).toEqual(beacons);
  });

  it('fails with 301 when the server does not answer in time', async () => {
    // The library comes first, on the real clock: only the request's own time limit is faked.
    const library = await loadVastLibrary();
    vi.useFakeTimers();
    // Not awaited yet: with the clock faked, nothing would move time on to the limit, and the test
    // would hang.
    const pending = requestVast(library, TAG, {
      timeoutMs: 8000,
      signal: new AbortController().signal,
    });
    // Advances by exactly `timeoutMs`, so a limit that fired any later would leave the request
    // pending. The async form also lets promise callbacks run between timers.
    await vi.advanceTimersByTimeAsync(8000);
    expect(await pending).toMatchObject({ ok: false, code: 301 });
  });

  it(`follows ${WRAPPER_LIMIT} wrappers, and ends a longer chain or a loop with 302`, async () => {
    // Builds `depth` wrappers, each naming the next level, with the inline ad at the end. For a
    // depth of 2, /0 leads to /1, /1 to /2, and /2 holds the ad.
    const chain = (depth: number) => {
      for (let level = 0; level < depth; level++) {
        server.answers[`${TAG}/${level}`] = xml(wrapper(`${TAG}/${level + 1}`));
      }
      server.answers[`${TAG}/${depth}`] = xml(inline());
    };
    chain(WRAPPER_LIMIT);
    expect((await request(`${TAG}/0`)).ok).toBe(true);

    server.answers = {};
    // One wrapper more than allowed: the level that held the ad in the first chain is now a
    // wrapper itself, and the ad lies one step beyond the limit.
    chain(WRAPPER_LIMIT + 1);
    expect(await request(`${TAG}/0`)).toMatchObject({ ok: false, code: 302 });
    // The wrappers already read are told of the failure too, with 302 filled into their Error URI.
    expect(await sent()).toContain('https://track.example/wrapper-error?code=302');

    // A wrapper that names its own tag never reaches an ad, so it ends with the same code as a
    // chain that is too long.
    server.answers = { [TAG]: xml(wrapper(TAG)) };
    server.fired = [];
    expect(await request(TAG)).toMatchObject({ ok: false, code: 302 });
  });

  it('never fetches a wrapper tag that is not http(s)', async () => {
    for (const next of ['javascript:alert(1)', 'data:text/xml,<VAST/>', 'file:///etc/passwd']) {
      server.answers[TAG] = xml(wrapper(next));
      // Emptied for each address, so that the check below judges this round's fetches only. The
      // first tag is itself on ads.example and passes it.
      server.requested = [];
      const outcome = await request(TAG, 50);
      expect(outcome.ok).toBe(false);
      // The library reads a tag with no scheme of its own as a path on the wrapper's server.
      expect(
        server.requested.every((url) => /^https:\/\/ads\.example\//.test(url)),
        next,
      ).toBe(true);
    }
  });

  it('fills the macros of every tag of a chain anew, the wrappers’ included', async () => {
    // Mixes both ways of writing a macro, square brackets and double percent signs, so that each
    // tag needs both kinds filled.
    const tag = (at: string) => `${at}?cb=[CACHEBUSTING]&page=[PAGEURL]&ua=%%DEVICEUA%%`;
    server.answers = {};
    // Matches by prefix, because the query holds filled-in values and differs from request to
    // request. The first tag gets a wrapper whose own tag carries macros again, the second gets
    // the ad.
    const stub = vi.fn((url: string) =>
      url.startsWith(TAG) ? xml(wrapper(tag('https://ads.example/next')))() : xml(inline())(),
    );
    // Beacons go out as no-cors requests. They are answered apart from `stub`, so its calls list
    // only the two tags.
    vi.stubGlobal('fetch', (url: string, init: RequestInit) =>
      init.mode === 'no-cors' ? Promise.resolve(new Response(null)) : Promise.resolve(stub(url)),
    );
    expect((await request(tag(TAG))).ok).toBe(true);
    const urls = stub.mock.calls.map(([url]) => url);
    expect(urls).toHaveLength(2);
    for (const url of urls) {
      expect(url).not.toMatch(/\[|%%/);
      expect(new URL(url).searchParams.get('cb')).toMatch(/^\d{8}$/);
      // `get` decodes the value once, so it equals the plain page address only if the macro was
      // not encoded twice.
      expect(new URL(url).searchParams.get('page')).toBe(location.href);
      expect(new URL(url).searchParams.get('ua')).toBe(navigator.userAgent);
    }
  });
});

describe('the macros', () => {
  // Values given in `page` are filled in percent-encoded: a view of 1024 by 768 becomes
  // 1024%2C768. A known macro without a value gets its fallback, -1, -2 or 0, while an unknown
  // name stays as it was written.
  it.each([
    ['[CACHEBUSTING]', '50000000'],
    ['[TIMESTAMP]', '2026-12-20T10%3A00%3A00.000Z'],
    ['[DOMAIN]', 'localhost'],
    ['[PLAYERSIZE]', `${innerWidth}%2C${innerHeight}`],
    ['[ERRORCODE]', '-1'],
    ['[REASON]', '-2'],
    ['[GDPRCONSENT]', '-1'],
    ['[GPPSTRING]', '-1'],
    ['[DEVICEIP]', '-2'],
    ['[SERVERSIDE]', '0'],
    ['%%CACHEBUSTING%%', '50000000'],
    ['[NOTAMACRO]', '[NOTAMACRO]'],
  ])('fill %s as %s', (macro, value) => {
    // Fixed values keep the expected text independent of the clock and of the random number.
    const page = {
      CACHEBUSTING: '50000000',
      TIMESTAMP: '2026-12-20T10:00:00.000Z',
      DOMAIN: 'localhost',
      PLAYERSIZE: `${innerWidth},${innerHeight}`,
    };
    expect(fillMacros(`https://t.example/?m=${macro}`, {}, page)).toBe(
      `https://t.example/?m=${value}`,
    );
  });

  it('take the event’s own values first, encoded', () => {
    // The 405 replaces the -1 that the same macro gets in the table above when the event brings no
    // value. The space in the reason becomes %20.
    expect(
      fillMacros('https://t.example/?e=[ERRORCODE]&r=[REASON]', { ERRORCODE: 405, REASON: 'a b' }),
    ).toBe('https://t.example/?e=405&r=a%20b');
  });
});

describe('the consent macros', () => {
  const CONSENT_TAG = `${TAG}?gdpr=[GDPRCONSENT]&reg=[REGULATIONS]&gpp=[GPPSTRING]&sid=[GPPSECTIONID]`;
  /** The consent query of the tag as it was requested. */
  const requestedConsent = async () => {
    // With no answer set the request brings no ad, but its outcome is ignored: the consent is
    // already in the URL that was requested.
    server.answers = {};
    server.requested = [];
    await request(CONSENT_TAG, 10);
    const query = new URL(server.requested[0]).searchParams;
    return ['gdpr', 'reg', 'gpp', 'sid'].map((name) => query.get(name));
  };

  it('come from the page’s TCF and GPP platforms once they have an answer', async () => {
    // Calls the listener twice. The first call, while the consent dialog is showing, has no string
    // and must not be taken as the answer; the second comes in a later task with the user's
    // choice.
    vi.stubGlobal('__tcfapi', (command: string, _version: number, callback: Callback) => {
      if (command !== 'addEventListener') return;
      // Called before `addEventListener` has returned, so the reader must be ready for a callback
      // that early.
      callback({ eventStatus: 'cmpuishown', listenerId: 3 }, true);
      setTimeout(() =>
        callback(
          { eventStatus: 'useractioncomplete', listenerId: 3, gdprApplies: true, tcString: 'CPtc' },
          true,
        ),
      );
    });
    vi.stubGlobal('__gpp', (command: string, callback: Callback) => {
      if (command === 'ping') {
        callback(
          { signalStatus: 'ready', gppString: 'DBAB~CPtc', applicableSections: [2, 7] },
          true,
        );
      }
    });
    // The order is that of `requestedConsent`: the TCF string, the regulation, the GPP string,
    // then the sections 2 and 7 joined by a comma.
    expect(await requestedConsent()).toEqual(['CPtc', 'gdpr', 'DBAB~CPtc', '2,7']);
  });

  // Where no platform gives an answer, all four values are -1. Where TCF says that GDPR does not
  // apply, the first two become -2, and the section list [-1] also becomes -2, while the GPP
  // string is passed on as it came.
  it.each([
    ['no platform', {}, ['-1', '-1', '-1', '-1']],
    [
      'platforms that say no regulation applies',
      {
        tcf: { eventStatus: 'tcloaded', gdprApplies: false },
        gpp: { signalStatus: 'ready', gppString: 'DBAA', applicableSections: [-1] },
      },
      ['-2', '-2', 'DBAA', '-2'],
    ],
    ['a platform that never answers', { tcf: 'silent' }, ['-1', '-1', '-1', '-1']],
    ['a platform that throws', { tcf: 'throws' }, ['-1', '-1', '-1', '-1']],
  ])(
    'are known or unknown with %s',
    async (_, platforms: { tcf?: unknown; gpp?: unknown }, expected) => {
      if (platforms.tcf) {
        // An object in the row is handed over as the platform's data, "throws" fails inside the
        // call itself, and "silent" takes the callback but never calls it.
        vi.stubGlobal('__tcfapi', (_command: string, _version: number, callback: Callback) => {
          if (platforms.tcf === 'throws') throw new Error('not ready');
          if (platforms.tcf !== 'silent') callback(platforms.tcf, true);
        });
      }
      if (platforms.gpp) {
        vi.stubGlobal('__gpp', (_command: string, callback: Callback) =>
          callback(platforms.gpp, true),
        );
      }
      // A platform that never answers holds the request up for its time limit only.
      expect(await requestedConsent()).toEqual(expected);
    },
  );
});

describe('the creatives it uses', () => {
  const screen = { width: 1000, height: 600 };
  // Takes the place of the browser's own check, so the choice of file does not depend on what the
  // test environment can play.
  const webmOnly = (type: string) => type === 'video/webm';
  // Goes through the whole request, so the choosers get ads in the form the client library parses
  // them to. A failed request throws with its VAST code, rather than leaving the test to fail
  // later on an undefined ad.
  const parse = async (text: string) => {
    server.answers[TAG] = xml(text);
    const outcome = await request(TAG);
    if (!outcome.ok) throw new Error(`no ads: ${outcome.code}`);
    return outcome.answer.ads;
  };

  it('picks a progressive http(s) file the browser plays, the smallest that covers the screen', () => {
    // The last two files have the same size as the one that fits, so only their delivery or type
    // can rule them out.
    const files = [
      {
        deliveryType: 'progressive',
        mimeType: 'video/webm',
        fileURL: 'https://a/small',
        width: 640,
        height: 360,
      },
      {
        deliveryType: 'progressive',
        mimeType: 'video/webm',
        fileURL: 'https://a/big',
        width: 1920,
        height: 1080,
      },
      {
        deliveryType: 'progressive',
        mimeType: 'video/webm',
        fileURL: 'https://a/fit',
        width: 1280,
        height: 720,
      },
      {
        deliveryType: 'streaming',
        mimeType: 'video/webm',
        fileURL: 'https://a/stream',
        width: 1280,
        height: 720,
      },
      {
        deliveryType: 'progressive',
        mimeType: 'video/mp4',
        fileURL: 'https://a/mp4',
        width: 1280,
        height: 720,
      },
    ];
    // For 1000 × 600, 640 × 360 is too small. Both 1280 × 720 and 1920 × 1080 cover it, and the
    // smaller of them wins.
    expect(pickMediaFile(files, webmOnly, screen)?.url).toBe('https://a/fit');
    // No file covers 4000 × 3000, so the largest playable one is taken instead of none.
    expect(pickMediaFile(files, webmOnly, { width: 4000, height: 3000 })?.url).toBe(
      'https://a/big',
    );
    // Only the streaming file and the mp4 are left: one is not progressive, the other not
    // playable, so the result is null.
    expect(pickMediaFile(files.slice(3), webmOnly, screen)).toBeNull();
  });

  it.each([
    [
      'only types the browser cannot play',
      mediaFile('https://cdn.example/ad.x', 'video/x-unknown'),
    ],
    ['media under javascript:', mediaFile('javascript:alert(1)')],
    ['media under data:', mediaFile('data:video/webm;base64,AAAA')],
  ])('refuses a video ad with %s as 403', async (_, media) => {
    // The rows under javascript: and data: name no type of their own. The default file is accepted
    // by the same `webmOnly` in a later test, so it is the URL that has these two refused.
    const [ad] = await parse(inline(media));
    const chosen = chooseLinear(ad, webmOnly, screen);
    expect(chosen).toMatchObject({ ok: false, code: 403 });
  });

  // Amount and type fall back separately: -5 and 2.5 are not positive whole numbers and become 1,
  // while an empty type or one of 65 characters becomes "reward" and leaves the amount of 3 alone.
  it.each([
    ['7', 'gems', { amount: 7, type: 'gems' }],
    ['-5', 'gems', { amount: 1, type: 'gems' }],
    ['2.5', '', { amount: 1, type: 'reward' }],
    ['3', 'x'.repeat(65), { amount: 3, type: 'reward' }],
    ['3', '<img src=x onerror=alert(1)>', { amount: 3, type: '<img src=x onerror=alert(1)>' }],
  ])('reads a reward of %s %s as plain data', async (amount, type, reward) => {
    // The ampersand goes first. Replaced last, it would also change the ones just written, turning
    // &lt; into &amp;lt;, and the parsed type would no longer match.
    const escaped = type.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
    const [ad] = await parse(inline(mediaFile(), rewardExtension(amount, escaped)));
    // Markup in a type comes back character for character, neither removed nor escaped, so
    // whatever displays it has to insert it as text.
    expect(readReward(ad)).toEqual(reward);
  });

  it('gives 1 "reward" when the ad has no reward extension', async () => {
    const [ad] = await parse(inline());
    expect(readReward(ad)).toEqual({ amount: 1, type: 'reward' });
    const chosen = chooseLinear(ad, webmOnly, screen);
    expect(chosen.ok && chosen.choice.media.url).toBe('https://cdn.example/ad.webm');
  });

  // The last column is the image URL expected, or null where the ad must be refused with 403. An
  // image type is not enough by itself: the last row has one, but its URL is not http(s).
  it.each([
    [
      'an image StaticResource',
      '<StaticResource creativeType="image/png"><![CDATA[https://cdn.example/b.png]]></StaticResource>',
      'https://cdn.example/b.png',
    ],
    ['an HTMLResource', '<HTMLResource><![CDATA[<script>alert(1)</script>]]></HTMLResource>', null],
    [
      'an IFrameResource',
      '<IFrameResource><![CDATA[https://evil.example/]]></IFrameResource>',
      null,
    ],
    [
      'a script StaticResource',
      '<StaticResource creativeType="application/javascript"><![CDATA[https://evil.example/x.js]]></StaticResource>',
      null,
    ],
    [
      'an image under javascript:',
      '<StaticResource creativeType="image/png"><![CDATA[javascript:alert(1)]]></StaticResource>',
      null,
    ],
  ])('takes a banner with %s only if it is an http(s) image', async (_, resource, image) => {
    const [ad] = await parse(banner(resource));
    const chosen = chooseBanner(ad);
    if (image) expect(chosen).toMatchObject({ ok: true, choice: { image } });
    else expect(chosen).toMatchObject({ ok: false, code: 403 });
  });

  it('takes a 320 × 50 companion image as a banner', async () => {
    const [ad] = await parse(companionBanner);
    const chosen = chooseBanner(ad);
    expect(chosen).toMatchObject({ ok: true, choice: { image: 'https://cdn.example/strip.png' } });
  });

  // A number is the code of a refusal, a string the image chosen. Shrunk to fit 320 × 50, the 640
  // × 100 image fills the strip, 728 × 90 comes to about 320 × 40, and 300 × 250 to only 60 × 50.
  // The 300 × 50 image is not enlarged, so it stays narrower than the strip.
  it.each([
    ['a 300 × 200 image', [nonLinear(300, 200, 'https://cdn.example/a')], 501],
    ['a 300 × 250 companion', [companion(300, 250, 'https://cdn.example/a')], 501],
    ['a tiny image, never blown up', [nonLinear(100, 16, 'https://cdn.example/a')], 501],
    [
      'the image that covers the most of the strip',
      [
        companion(300, 250, 'https://cdn.example/box'),
        nonLinear(300, 50, 'https://cdn.example/narrow'),
        nonLinear(728, 90, 'https://cdn.example/leader'),
        companion(640, 100, 'https://cdn.example/sharp'),
      ],
      'https://cdn.example/sharp',
    ],
    [
      'a wide image shrunk to fit',
      [nonLinear(468, 60, 'https://cdn.example/full')],
      'https://cdn.example/full',
    ],
  ])('takes %s as its banner, or refuses with 501', async (_, creatives, expected) => {
    const [ad] = await parse(bannerOf(...creatives));
    const chosen = chooseBanner(ad);
    if (typeof expected === 'number') expect(chosen).toMatchObject({ ok: false, code: expected });
    else expect(chosen).toMatchObject({ ok: true, choice: { image: expected } });
  });

  // The address without a scheme takes https from the base. The blank text would resolve to the
  // base itself, a valid https URL, yet it must give null, as must a value that is not a string.
  it.each([
    ['https://a.example/x', 'https://a.example/x'],
    ['http://a.example/x', 'http://a.example/x'],
    ['//a.example/x', 'https://a.example/x'],
    ['javascript:alert(1)', null],
    ['data:text/html,<b>', null],
    ['file:///etc/passwd', null],
    [' ', null],
    [42, null],
  ])('uses %s as %s', (text, url) => {
    expect(webUrl(text, 'https://game.example/')).toBe(url);
  });
});

describe('the VAST service', () => {
  const back = { open: () => 1, close: () => {} };

  it('reports a failed load with the VAST code, domain "vast" and what the server answered', async () => {
    const { VastAdService } = await import('./vast_ad_service');
    const ads = new VastAdService(back);
    server.answers[TAG] = xml(empty);
    // Resolves on success as well, so that a load that wrongly succeeds shows up as "loaded" in
    // the comparison.
    const failed = new Promise<string>((resolve) =>
      ads.loadRewardedAd(
        TAG,
        {},
        { onAdLoaded: () => resolve('loaded'), onAdFailedToLoad: (e) => resolve(`${e}`) },
      ),
    );
    expect(await failed).toBe(
      'LoadAdError(code: 303, domain: vast, message: No fill: the ad server had no ad for this request., responseInfo: https://ads.example/tag: no playable ad in the answer (VAST error 303).)',
    );
    // The service disposed of the ad that failed.
    expect(ads.stats).toMatchObject({ made: 1, disposed: 1, callbacks: 1 });
  });

  it('sends nothing for a banner disposed during its load; a second dispose does nothing', async () => {
    const { VastAdService } = await import('./vast_ad_service');
    const ads = new VastAdService(back);
    const heard = vi.fn();
    const ad = ads.createBannerAd(
      TAG,
      { width: 320, height: 50 },
      {},
      { onAdLoaded: heard, onAdFailedToLoad: heard },
    );
    // The load is still waiting for the client library when the next line disposes of the ad, so
    // it finds its context ended and goes no further.
    ads.loadBannerAd(ad);
    ads.dispose(ad);
    ads.dispose(ad);
    server.answers[TAG] = xml(empty);
    // Leaves time for a stray callback to arrive; checked at once, the mock would be uncalled in
    // any case.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(heard).not.toHaveBeenCalled();
    expect(ads.stats).toMatchObject({ made: 1, disposed: 1, callbacks: 0 });
  });
});

describe('the beacons', () => {
  /** The first ad of an answer and its first creative, as parsed. */
  const parsed = async (answer: string) => {
    server.answers[TAG] = xml(answer);
    const outcome = await request(TAG);
    if (!outcome.ok) throw new Error(`no ads: ${outcome.code}`);
    // The cast names the one field the helper needs; the ad and its creative are otherwise passed
    // to the tracker as they were parsed.
    const ad = outcome.answer.ads[0] as { creatives: unknown[] };
    return { ad, creative: ad.creatives[0] };
  };
  const count = (urls: string[], url: string) => urls.filter((sentUrl) => sentUrl === url).length;

  it('sends identical URLs, and the same ad shown again, as requests of their own', async () => {
    const library = await loadVastLibrary();
    const same = 'https://track.example/impression';
    server.answers['https://ads.example/next'] = xml(inline());
    // Renames the wrapper's impression URL to the inline ad's, so that one impression of this ad
    // has the same URL twice.
    const { ad, creative } = await parsed(
      wrapper('https://ads.example/next').replace('/wrapper-impression', '/impression'),
    );
    newTracker(library, ad, creative).trackImpression();
    expect(count(await sent(), same)).toBe(2);
    // A new tracker for the same ad stands for a second showing. `sent()` still includes the first
    // two requests, so the count goes from 2 to 4.
    newTracker(library, ad, creative).trackImpression();
    expect(count(await sent(), same)).toBe(4);
  });

  it(`sends at most ${MAX_URLS_PER_EVENT} URLs for one event, and only http(s) ones`, async () => {
    const library = await loadVastLibrary();
    // Numbered, so the 1000 URLs all differ and a limit on repeated URLs alone could not bring
    // their count down.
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
    const tracker = newTracker(library, ad, creative);
    // The first progress is what makes the tracker send its start event.
    tracker.setProgress(1);
    const starts = (await sent()).filter((url) => url.includes('/start'));
    expect(starts).toHaveLength(MAX_URLS_PER_EVENT);
    tracker.trackImpression();
    expect((await sent()).some((url) => url.startsWith('javascript:'))).toBe(false);
  });

  it('tries a beacon that could not be sent once only', async () => {
    const library = await loadVastLibrary();
    const { ad, creative } = await parsed(inline());
    const tries: string[] = [];
    // Stubbed only after `parsed` has fetched the answer, which still needs the fake server. From
    // then on every request fails, as `fetch` does when the network is down.
    vi.stubGlobal('fetch', (url: string) => {
      tries.push(url);
      return Promise.reject(new TypeError('network cut'));
    });
    newTracker(library, ad, creative).trackImpression();
    await new Promise((resolve) => setTimeout(resolve, 50));
    // Filtered by URL, since the impression may have other beacons that are tried as well.
    expect(tries.filter((url) => url === 'https://track.example/impression')).toHaveLength(1);
  });

  it('fills the error code and the event’s macros in what it sends', async () => {
    const library = await loadVastLibrary();
    // Adds two macros that the event below gives no value for. They are sent as -1, while the
    // error code comes from the call.
    const { ad, creative } = await parsed(
      inline().replace('code=[ERRORCODE]', 'code=[ERRORCODE]&at=[ADPLAYHEAD]&m=[GPPSTRING]'),
    );
    newTracker(library, ad, creative).error({ ERRORCODE: 405 });
    expect(await sent()).toContain('https://track.example/error?code=405&at=-1&m=-1');
  });
});

describe('an answer’s text', () => {
  // Written by hand because `TextEncoder` produces UTF-8 only. The byte order mark comes first,
  // then two bytes per character: "<" is 3C 00 in little-endian and 00 3C in big-endian.
  // Characters that need a surrogate pair are not supported, as only their first half would be
  // written.
  const encode = (text: string, encoding: 'utf-16le' | 'utf-16be') => {
    const bytes = [encoding === 'utf-16le' ? [0xff, 0xfe] : [0xfe, 0xff]];
    for (const char of text) {
      const code = char.charCodeAt(0);
      bytes.push(encoding === 'utf-16le' ? [code & 0xff, code >> 8] : [code >> 8, code & 0xff]);
    }
    return new Uint8Array(bytes.flat());
  };

  // The Content-Type names no charset, so the mark alone decides. The exact comparison also shows
  // that the mark is not left in the text.
  it.each(['utf-16le', 'utf-16be'] as const)('is read by its byte order mark, %s', (encoding) => {
    expect(decodeAnswer(encode('<VAST version="4.2"/>', encoding), 'application/xml')).toBe(
      '<VAST version="4.2"/>',
    );
  });

  it('is read by the charset its Content-Type or its XML declaration names', () => {
    // The bytes of `<a>é</a>` in Latin-1, where é is the single byte E9.
    const latin1 = new Uint8Array([0x3c, 0x61, 0x3e, 0xe9, 0x3c, 0x2f, 0x61, 0x3e]);
    expect(decodeAnswer(latin1, 'text/xml; charset=ISO-8859-1')).toBe('<a>é</a>');
    // The declaration is plain ASCII, so its bytes are the same in UTF-8 and Latin-1, and only the
    // E9 added after it depends on the encoding.
    const declared = new TextEncoder().encode('<?xml version="1.0" encoding="ISO-8859-1"?><a>');
    const bytes = new Uint8Array([...declared, 0xe9, 0x3c, 0x2f, 0x61, 0x3e]);
    expect(decodeAnswer(bytes, 'text/xml')).toContain('<a>é</a>');
    // Read as UTF-8, the same byte is no letter at all.
    expect(decodeAnswer(latin1, 'text/xml')).toBe('<a>\ufffd</a>');
  });

  it('is refused with 102 when it is VAST 1', async () => {
    // VAST 1 is recognised in two ways, by its old root element and, below, by the version on a
    // VAST element. Both give 102, not the 100 of XML that is not VAST.
    server.answers[TAG] = xml(
      '<?xml version="1.0"?><VideoAdServingTemplate><Ad/></VideoAdServingTemplate>',
    );
    expect(await request(TAG)).toMatchObject({ ok: false, code: 102 });
    server.answers[TAG] = xml('<?xml version="1.0"?><VAST version="1.0"><Ad/></VAST>');
    expect(await request(TAG)).toMatchObject({ ok: false, code: 102 });
  });
});
