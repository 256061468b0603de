// @vitest-environment jsdom
/// <reference types="node" />
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import '../../test/dialog_shim';
import type { RewardedAd } from '../ad_service';
import { VastAdService } from './vast_ad_service';
import { installFakeAdServer, sent, server, TAG, xml } from '../../test/fake_ad_server';
import { inline } from '../../test/vast_fixtures';
import { loadVastLibrary } from './vast_library';
import { STALL_MS, START_TIMEOUT_MS } from './vast_playback';
import { BUFFER_TIMEOUT_MS } from './vast_video';

/**
 * The fixture ad's error beacon with its code filled in, matched whole against the URLs from
 * `sent()`.
 */
const ERROR_405 = 'https://track.example/error?code=405';

/** The video elements the service made, the ad's own last. */
let videos: HTMLVideoElement[];
/** What the next calls of `play()` do, in turn; a call past the list resolves. */
let plays: (() => Promise<void>)[];
/**
 * Counts calls of the two callbacks given to the service, so a test can see that an ad taken down
 * closes what it opened.
 */
let back: { opened: number; closed: number };
/** The ad server's answer. */
let answer: string;
/** What the media file's server answers when it is asked directly. */
let mediaAnswer: () => Response;
const MEDIA_URL = 'https://cdn.example/ad.webm';

installFakeAdServer();

// The library is loaded once, on the real clock; each test then fakes only the service's timers.
beforeAll(() => loadVastLibrary());

beforeEach(() => {
  videos = [];
  plays = [];
  back = { opened: 0, closed: 0 };
  answer = inline();
  // The media file is missing unless a test says otherwise; the tests of load errors put their own
  // status and type here.
  mediaAnswer = () => new Response(null, { status: 404 });
  // Both `answer` and `mediaAnswer` are read when a request comes, so a test can still change them
  // after this hook has run.
  server.handle = (url) => (url === MEDIA_URL ? mediaAnswer() : xml(answer)());
  // The real method is bound before the spy replaces it; calling `document.createElement` inside
  // the mock would recurse without end.
  const create = document.createElement.bind(document);
  vi.spyOn(document, 'createElement').mockImplementation((tag: string) => {
    const node = create(tag);
    if (node instanceof HTMLVideoElement) videos.push(node);
    return node;
  });
  // Every media type counts as playable here, so a file is never passed over for its type. The
  // browser's media methods are replaced because jsdom implements no playback: a test moves the
  // video along by dispatching its events itself.
  vi.spyOn(HTMLMediaElement.prototype, 'canPlayType').mockReturnValue('probably');
  vi.spyOn(HTMLMediaElement.prototype, 'load').mockImplementation(() => {});
  vi.spyOn(HTMLMediaElement.prototype, 'pause').mockImplementation(() => {});
  // Each call takes the next entry of `plays`, and an empty list means success. With `plays =
  // [refused]` the first call rejects and the second resolves.
  vi.spyOn(HTMLMediaElement.prototype, 'play').mockImplementation(
    () => plays.shift()?.() ?? Promise.resolve(),
  );
  // Only the service's own timers and clock are faked; the event loop's turns stay real.
  vi.useFakeTimers({
    toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'performance'],
  });
});
afterEach(() => {
  vi.useRealTimers();
  // Removes any ad dialog a test left open, which `adOnScreen` would otherwise find in the next
  // test.
  document.body.innerHTML = '';
});

const service = () =>
  new VastAdService({
    open: () => ++back.opened,
    close: () => void back.closed++,
  });

/** Starts a rewarded load and lets it run until the ad's video is buffering. */
async function buffering(ads: VastAdService) {
  // Returned while still empty and filled in later by the callbacks, so a caller must keep the
  // object and read its fields after the load has moved on.
  const outcome: { loaded?: RewardedAd; failed?: number } = {};
  // Counted from here because a test may load more than one ad, and each load adds two videos to
  // the list: the probe and the ad's own.
  const before = videos.length;
  ads.loadRewardedAd(
    TAG,
    {},
    {
      onAdLoaded: (ad) => (outcome.loaded = ad),
      onAdFailedToLoad: (error) => (outcome.failed = error.code),
    },
  );
  // Real turns of the event loop, with no fake time passing: the buffer's time limit starts with
  // the video. The first video made is the probe that asks which types the browser plays.
  for (let turn = 0; videos.length < before + 2; turn++) {
    // Bounds the wait: a load that never reaches its video fails with this message instead of
    // looping on.
    if (turn > 10_000) throw new Error('The ad’s video was never made.');
    await new Promise((resolve) => setImmediate(resolve));
  }
  return { outcome, video: videos.at(-1)! };
}

/** A loaded ad shown over the screen, with its full-screen events recorded. */
async function shown() {
  const ads = service();
  const { outcome, video } = await buffering(ads);
  // `readyState` is left at jsdom's 0 here and the ad loads. The same event with `readyState` 4
  // and no picture size, as `soundOnly` sends it, gets the file refused.
  video.dispatchEvent(new Event('canplaythrough'));
  // Advancing by zero runs the pending promise callbacks and the timers already due without using
  // up any of the time limits under test.
  await vi.advanceTimersByTimeAsync(0);
  const ad = outcome.loaded!;
  const events: string[] = [];
  // Set before the ad is shown, because a show can fail at once, as when `play()` is refused
  // twice. Rewards go into the same list, so one comparison covers both outcomes and their order.
  ads.setFullScreenContentCallback(ad, {
    onAdDismissedFullScreenContent: () => events.push('dismissed'),
    onAdFailedToShowFullScreenContent: (_ad, error) => events.push(`failed: ${error.code}`),
  });
  ads.showRewardedAd(ad, () => events.push('earned'));
  await vi.advanceTimersByTimeAsync(0);
  return { ads, ad, video, events };
}

const adOnScreen = () => document.querySelector('dialog[aria-label="Advertisement"]');

describe('the VAST video that cannot be shown', () => {
  it('fails the load with 405 when the video does not buffer in time', async () => {
    const { outcome, video } = await buffering(service());
    // Some of it came: the browser has its first frame.
    Object.defineProperty(video, 'readyState', { configurable: true, value: 2 });
    // One millisecond before the limit nothing has failed, and the last one brings the failure.
    // The `readyState` of 2 set above makes it 405; the same timeout with no data at all gives
    // 402, as a later test shows.
    await vi.advanceTimersByTimeAsync(BUFFER_TIMEOUT_MS - 1);
    expect(outcome.failed).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    expect(outcome.failed).toBe(405);
    expect(await sent()).toContain(ERROR_405);
  });

  it('holds the buffer’s and the start’s time limits while the page is hidden', async () => {
    let visibility: DocumentVisibilityState = 'visible';
    vi.spyOn(document, 'visibilityState', 'get').mockImplementation(() => visibility);
    const hide = (hidden: boolean) => {
      // The value changes before the event goes out, so a listener that reads `visibilityState`
      // sees the new state.
      visibility = hidden ? 'hidden' : 'visible';
      document.dispatchEvent(new Event('visibilitychange'));
    };
    const { outcome } = await buffering(service());
    // All but 1000 ms of the limit passes while the page is visible. The hidden stretch, ten
    // limits long, counts for nothing, and the remaining 999 + 1 visible milliseconds complete it.
    await vi.advanceTimersByTimeAsync(BUFFER_TIMEOUT_MS - 1000);
    hide(true);
    await vi.advanceTimersByTimeAsync(10 * BUFFER_TIMEOUT_MS);
    expect(outcome.failed).toBeUndefined();
    hide(false);
    await vi.advanceTimersByTimeAsync(999);
    expect(outcome.failed).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    expect(outcome.failed).toBe(402);

    const { events } = await shown();
    // Hidden as soon as the ad is shown, so the start limit is still whole when the page comes
    // back and must run in full before the failure.
    hide(true);
    await vi.advanceTimersByTimeAsync(10 * START_TIMEOUT_MS);
    expect(events).toEqual([]);
    hide(false);
    await vi.advanceTimersByTimeAsync(START_TIMEOUT_MS);
    expect(events).toEqual(['failed: 405']);
  });

  describe('a file of a video type with sound alone', () => {
    const SOUND_URL = 'https://cdn.example/sound.webm';
    // Larger than the other, so that it is the one chosen first.
    const soundFile = `<MediaFile delivery="progressive" type="video/webm" width="1280" height="720"><![CDATA[${SOUND_URL}]]></MediaFile>`;
    const videoFile = `<MediaFile delivery="progressive" type="video/webm" width="640" height="360"><![CDATA[${MEDIA_URL}]]></MediaFile>`;
    /** The metadata of a file with no video track: no size. */
    const soundOnly = (video: HTMLVideoElement) => {
      // With `readyState` 4 the metadata is known, so jsdom's picture size of zero reads as a file
      // without a picture and not as a size yet to come.
      Object.defineProperty(video, 'readyState', { configurable: true, value: 4 });
      video.dispatchEvent(new Event('canplaythrough'));
    };

    it('is refused with 405 before any beacon of its playback, when the ad has no other', async () => {
      answer = inline(soundFile);
      const { outcome, video } = await buffering(service());
      expect(video.src).toBe(SOUND_URL);
      soundOnly(video);
      await vi.advanceTimersByTimeAsync(0);
      expect(outcome.failed).toBe(405);
      // Compares the whole list, so a beacon of any other kind sent for the refused file would
      // fail the test too.
      expect(await sent()).toEqual([ERROR_405]);
    });

    it('gives way to the ad’s next media file', async () => {
      answer = inline(soundFile + videoFile);
      const ads = service();
      const { outcome, video } = await buffering(ads);
      expect(video.src).toBe(SOUND_URL);
      soundOnly(video);
      // The next file is tried in a video element of its own, so a new last entry in `videos`
      // marks the moment it starts.
      for (let turn = 0; videos.at(-1) === video; turn++) {
        if (turn > 10_000) throw new Error('The next file was never tried.');
        await new Promise((resolve) => setImmediate(resolve));
      }
      const next = videos.at(-1)!;
      expect(next.src).toBe(MEDIA_URL);
      next.dispatchEvent(new Event('canplaythrough'));
      await vi.advanceTimersByTimeAsync(0);
      expect(outcome.loaded).toBeDefined();
      // A refused file sends no error beacon when another file of the same ad takes its place.
      expect(await sent()).toEqual([]);
      // This ad was loaded but never shown, so nothing else in the test ends it.
      ads.dispose(outcome.loaded!);
    });
  });

  it('fails the load with 402 when none of the video came in time', async () => {
    const { outcome } = await buffering(service());
    await vi.advanceTimersByTimeAsync(BUFFER_TIMEOUT_MS);
    expect(outcome.failed).toBe(402);
    expect(await sent()).toContain('https://track.example/error?code=402');
  });

  // The columns are the case's name, whether any data arrived before the error, the status and
  // content type the file's server gives when asked directly, and the expected code. A 200 with a
  // video type still gives 401, while a 200 with an HTML type gives 405.
  it.each([
    ['401 when its file is not there', false, 404, 'text/html', 401],
    ['401 when its server does not say', false, 200, 'video/webm', 401],
    ['405 when its server serves a page', false, 200, 'text/html', 405],
    ['405 when what came is no video', true, 200, 'text/html', 405],
  ])('fails the load with %s', async (_, dataCame, status, type, code) => {
    // A function, so that each request gets a fresh `Response`; a body can be read just once.
    mediaAnswer = () =>
      new Response('<!doctype html>', { status, headers: { 'Content-Type': type } });
    const { outcome, video } = await buffering(service());
    // A `progress` event ahead of the error stands for part of the file having arrived.
    if (dataCame) video.dispatchEvent(new Event('progress'));
    video.dispatchEvent(new Event('error'));
    // The code depends on a request to the file's server, so real turns must pass before it is
    // known. If none comes within 1000 turns, the expectation below fails on `undefined`.
    for (let turn = 0; outcome.failed === undefined && turn < 1000; turn++) {
      await new Promise((resolve) => setImmediate(resolve));
    }
    expect(outcome.failed).toBe(code);
    expect(await sent()).toContain(`https://track.example/error?code=${code}`);
  });

  it('fails to show with 405 when no frame comes in time, and takes the ad down', async () => {
    const { events } = await shown();
    expect(adOnScreen()).not.toBeNull();
    // The mocked `play()` has already resolved, yet the start limit keeps running: a `playing`
    // event is what ends it, and this test sends none.
    await vi.advanceTimersByTimeAsync(START_TIMEOUT_MS);
    expect(events).toEqual(['failed: 405']);
    expect(await sent()).toContain(ERROR_405);
    expect(adOnScreen()).toBeNull();
    expect(back).toEqual({ opened: 1, closed: 1 });
  });

  it('fails to show with 405 when the video breaks after it started', async () => {
    const { video, events } = await shown();
    video.dispatchEvent(new Event('playing'));
    await vi.advanceTimersByTimeAsync(START_TIMEOUT_MS);
    // No failure once the start limit has passed shows that `playing` ended it, so the 405 below
    // comes from the `error` event alone.
    expect(events).toEqual([]);
    video.dispatchEvent(new Event('error'));
    await vi.advanceTimersByTimeAsync(0);
    expect(events).toEqual(['failed: 405']);
    expect(await sent()).toContain(ERROR_405);
  });

  it('plays muted when the browser refuses sound, and fails with 405 when it refuses that too', async () => {
    // A function and not a ready promise, so the rejection comes into being when `play()` is
    // called and has a caller to handle it. `NotAllowedError` is what browsers give when they
    // block playback without a gesture.
    const refused = () => Promise.reject(new DOMException('no gesture', 'NotAllowedError'));
    // One refusal is for the try with sound; the muted try finds the list empty and succeeds.
    plays = [refused];
    const muted = await shown();
    expect(muted.video.muted).toBe(true);
    expect(adOnScreen()?.textContent).toContain('Unmute');
    muted.video.dispatchEvent(new Event('playing'));
    await vi.advanceTimersByTimeAsync(START_TIMEOUT_MS);
    expect(muted.events).toEqual([]);
    expect(await sent()).not.toContain(ERROR_405);
    // Ends the first ad and empties the page before the second is shown, so the two cannot mix.
    muted.ads.dispose(muted.ad);
    document.body.innerHTML = '';

    // Now the muted try is refused as well. The failure is there as soon as `shown` returns, with
    // no fake time advanced, so it does not wait for the start limit.
    plays = [refused, refused];
    const silent = await shown();
    expect(silent.events).toEqual(['failed: 405']);
    expect(await sent()).toContain(ERROR_405);
  });
});

describe('the VAST video as it plays', () => {
  /** The video's playhead moves to `seconds`, as the browser reports it. */
  const playTo = (video: HTMLVideoElement, seconds: number) => {
    // Defined on the element itself, over jsdom's own property, and configurable so that each call
    // can move the playhead again. It is set before `timeupdate`, whose listeners read it.
    Object.defineProperty(video, 'currentTime', { configurable: true, value: seconds });
    video.dispatchEvent(new Event('timeupdate'));
  };

  it('ends a video that makes no progress for 8 s as a failure to show, 405, paying nothing', async () => {
    const { video, events } = await shown();
    video.dispatchEvent(new Event('playing'));
    // These ten seconds are longer than the stall limit, yet nothing fails, because every second
    // brings progress and the limit counts from the last of it.
    for (let second = 1; second <= 10; second++) {
      await vi.advanceTimersByTimeAsync(1000);
      playTo(video, second);
    }
    expect(events).toEqual([]);
    // Halfway, the server keeps the socket open and sends nothing more.
    await vi.advanceTimersByTimeAsync(STALL_MS - 1000);
    expect(events).toEqual([]);
    await vi.advanceTimersByTimeAsync(1000);
    // The list holds the failure alone: a stalled ad neither pays its reward nor counts as
    // dismissed.
    expect(events).toEqual(['failed: 405']);
    expect(await sent()).toContain(ERROR_405);
    expect(adOnScreen()).toBeNull();
  });

  // In the second column null keeps the fixture's click-through, an empty string blanks it, and
  // the `javascript:` URL is one `webUrl` turns down. The last two must leave the button out.
  it.each([
    ['an ad with a click-through', null, true],
    ['an ad with none', '', false],
    ['an ad whose click-through is no web page', 'javascript:alert(1)', false],
  ])('offers "Learn more" for %s: %s', async (_, clickThrough, offered) => {
    // Compared with null and not tested for truth, since the empty string is a replacement too.
    if (clickThrough !== null) {
      answer = inline().replace('https://advertiser.example/', clickThrough);
    }
    const { ads, ad } = await shown();
    const labels = Array.from(adOnScreen()!.querySelectorAll('button'), (b) => b.textContent);
    expect(labels.includes('Learn more')).toBe(offered);
    ads.dispose(ad);
  });

  it('pays once for one completed ad, whatever the video fires after', async () => {
    const { video, events } = await shown();
    video.dispatchEvent(new Event('playing'));
    video.dispatchEvent(new Event('ended'));
    video.dispatchEvent(new Event('ended'));
    // Twice the stall limit passes after the end, showing that a finished video is no longer
    // watched for progress.
    await vi.advanceTimersByTimeAsync(STALL_MS * 2);
    expect(events).toEqual(['earned']);
  });

  it('follows the video’s real length for the quartiles, not the answer’s', async () => {
    const { video } = await shown();
    // The answer says 3 s; the file is 60 s long.
    Object.defineProperty(video, 'duration', { configurable: true, value: 60 });
    video.dispatchEvent(new Event('durationchange'));
    video.dispatchEvent(new Event('playing'));
    playTo(video, 2.9);
    // Passing 3 s would cross every quartile of a 3 s video. With a length of 60 s the first
    // quartile is at 15 s, so nothing is sent until the playhead reaches 16, and then one beacon.
    playTo(video, 3.1);
    const quartiles = async () =>
      (await sent()).filter((url) => /quartile|midpoint|complete/i.test(url));
    expect(await quartiles()).toEqual([]);
    playTo(video, 16);
    expect((await quartiles()).length).toBe(1);
  });

  // The skip offset is 1 s. A close at 1.5 s sends `skip` and then `closeLinear`; one at 0.5 s
  // sends `closeLinear` alone.
  it.each([
    ['past its skip offset, a skip', 1.5, ['skip', 'closeLinear']],
    ['before its skip offset, a close alone', 0.5, ['closeLinear']],
  ])(
    'sends loaded once when ready, each event at its playhead, and for a close %s',
    async (_, closedAt, closing) => {
      const tracking = ['loaded', 'skip', 'closeLinear']
        .map((e) => `<Tracking event="${e}"><![CDATA[https://track.example/${e}]]></Tracking>`)
        .join('');
      answer = inline()
        .replace('<Linear>', '<Linear skipoffset="00:00:01">')
        .replace(
          '<TrackingEvents>',
          `<TrackingEvents>${tracking}<Tracking event="progress" offset="00:00:00.400"><![CDATA[https://track.example/progress?at=[ADPLAYHEAD]]]></Tracking>`,
        );
      // Keeps the four events under test and cuts off the host, so the lists below show names and
      // query alone, in the order sent.
      const ours = async () =>
        (await sent())
          .filter((url) => /\/(loaded|skip|closeLinear|progress)/.test(url))
          .map((url) => url.slice('https://track.example/'.length));
      const { video } = await shown();
      // `loaded` goes out before any frame has played, and the full list at the end shows that it
      // is not repeated.
      expect(await ours()).toEqual(['loaded']);
      video.dispatchEvent(new Event('playing'));
      playTo(video, 0.3);
      // The step from 0.3 to 0.45 crosses the progress offset of 0.4. The beacon must carry 0.45,
      // the playhead at that moment: 450 ms is written 00:00:00.450, its colons escaped as %3A.
      playTo(video, 0.45);
      playTo(video, closedAt);
      await vi.advanceTimersByTimeAsync(1000);
      const close = [...document.querySelectorAll('button')].find(
        (b) => b.textContent === 'Close ad',
      );
      close!.click();
      expect(await ours()).toEqual(['loaded', 'progress?at=00%3A00%3A00.450', ...closing]);
    },
  );

  it('tells each verification vendor, at the first frame, that its code was not run', async () => {
    const verification = (vendor: string) =>
      `<Verification vendor="${vendor}"><JavaScriptResource apiFramework="omid" browserOptional="true">` +
      `<![CDATA[https://verify.example/${vendor}.js]]></JavaScriptResource><TrackingEvents>` +
      `<Tracking event="verificationNotExecuted"><![CDATA[https://track.example/${vendor}?reason=[REASON]]]></Tracking>` +
      `</TrackingEvents></Verification>`;
    // The first argument is the ad's media files; `undefined` leaves them to the fixture.
    answer = inline(
      undefined,
      `<AdVerifications>${verification('one')}${verification('two')}</AdVerifications>`,
    );
    const { video } = await shown();
    // Being on screen is not enough: until `playing` is sent, no vendor is told anything.
    expect((await sent()).filter((url) => url.includes('reason='))).toEqual([]);
    video.dispatchEvent(new Event('playing'));
    expect((await sent()).filter((url) => url.includes('reason='))).toEqual([
      'https://track.example/one?reason=1',
      'https://track.example/two?reason=1',
    ]);
  });

  it('shows an image icon at its place and time, tracks its view once, and its tap', async () => {
    // The first icon runs from 1 s for 2 s, so it is due between 1 and 3 s. The second is an HTML
    // resource holding a script and must never become an element, hence the count of one below.
    const icons =
      `<Icons><Icon program="AdChoices" width="20" height="20" xPosition="right" yPosition="top" offset="00:00:01" duration="00:00:02" altText="Why this ad">` +
      `<StaticResource creativeType="image/png"><![CDATA[https://cdn.example/choices.png]]></StaticResource>` +
      `<IconClicks><IconClickThrough><![CDATA[https://choices.example/?at=[ADPLAYHEAD]]]></IconClickThrough>` +
      `<IconClickTracking><![CDATA[https://track.example/icon-click]]></IconClickTracking></IconClicks>` +
      `<IconViewTracking><![CDATA[https://track.example/icon-view]]></IconViewTracking></Icon>` +
      `<Icon program="Script" width="20" height="20" xPosition="left" yPosition="top">` +
      `<HTMLResource><![CDATA[<script>alert(1)</script>]]></HTMLResource></Icon></Icons>`;
    answer = inline().replace('<Duration>', `${icons}<Duration>`);
    // Stands in for the browser's window and records the call; null is also what `open` returns
    // under `noopener`.
    const opened = vi.spyOn(window, 'open').mockReturnValue(null);
    const { video } = await shown();
    const icon = () => document.querySelector<HTMLButtonElement>('.vast-ad-icon');
    expect(document.querySelectorAll('.vast-ad-icon')).toHaveLength(1);
    // jsdom loads no images, so their arrival is played by hand; an icon is shown after its image
    // has come.
    iconImagesCome(() => [40, 40]);
    video.dispatchEvent(new Event('playing'));
    // The image is there, but the playhead has not reached the icon's offset of 1 s.
    expect(icon()).toMatchObject({ hidden: true });
    playTo(video, 1.5);
    expect(icon()).toMatchObject({ hidden: false, ariaLabel: 'Why this ad' });
    expect(icon()!.style).toMatchObject({ right: '0px', top: '0px' });
    playTo(video, 2.5);
    // At 3.5 s the icon's time, 1 + 2 = 3 s, is over, so it hides again.
    playTo(video, 3.5);
    expect(icon()).toMatchObject({ hidden: true });
    const views = async () =>
      (await sent()).filter((url) => url === 'https://track.example/icon-view');
    expect(await views()).toHaveLength(1);

    // Going back brings the icon up a second time; the last expectation checks that its view is
    // still counted once.
    playTo(video, 1.5);
    await vi.advanceTimersByTimeAsync(1000);
    icon()!.click();
    expect(await sent()).toContain('https://track.example/icon-click');
    // The icon's click-through has its macros filled at the tap: a playhead of 1.5 s becomes
    // 00:00:01.500, with the colons escaped.
    expect(opened).toHaveBeenCalledWith(
      'https://choices.example/?at=00%3A00%3A01.500',
      '_blank',
      'noopener,noreferrer',
    );
    expect(await views()).toHaveLength(1);
  });

  it('shows the first three icons it can, each once its image has come at a sane size', async () => {
    const icon = (n: number) =>
      `<Icon program="P${n}" width="20" height="20" xPosition="${n * 20}" yPosition="top" altText="Icon ${n}">` +
      `<StaticResource creativeType="image/png"><![CDATA[https://cdn.example/${n}.png]]></StaticResource></Icon>`;
    const many = Array.from({ length: 300 }, (_, n) => icon(n)).join('');
    answer = inline().replace('<Duration>', `<Icons>${many}</Icons><Duration>`);
    const { video } = await shown();
    // Of 300 usable icons three get an element, so a long list cannot fill the page or start
    // hundreds of image requests.
    expect(document.querySelectorAll('.vast-ad-icon')).toHaveLength(3);
    // The second icon's file is 20,000 pixels square: refused before it is drawn.
    iconImagesCome((image) => (image.src.endsWith('/1.png') ? [20_000, 20_000] : [40, 40]));
    video.dispatchEvent(new Event('playing'));
    playTo(video, 1);
    const shownIcons = [...document.querySelectorAll<HTMLButtonElement>('.vast-ad-icon')]
      .filter((button) => !button.hidden)
      .map((button) => button.ariaLabel);
    // The refused icon leaves its slot empty; no fourth icon moves up to replace it.
    expect(shownIcons).toEqual(['Icon 0', 'Icon 2']);
  });
});

/** The icons' images load, each of the size `size` gives it, in pixels of its file. */
function iconImagesCome(size: (image: HTMLImageElement) => [number, number]) {
  for (const image of document.querySelectorAll<HTMLImageElement>('.vast-ad-icon img')) {
    const [width, height] = size(image);
    // The sizes are set before `load` goes out, because its listener judges the image by them.
    // They are not configurable, so giving the same image another size in a second call would
    // throw.
    Object.defineProperty(image, 'naturalWidth', { value: width });
    Object.defineProperty(image, 'naturalHeight', { value: height });
    image.dispatchEvent(new Event('load'));
  }
}
