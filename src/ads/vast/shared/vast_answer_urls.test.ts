// @vitest-environment jsdom
import { DOMParser as XmldomParser } from '@xmldom/xmldom';
import { describe, expect, it } from 'vitest';
import { installFakeAdServer, request, sent, server, TAG, xml } from '../../../test/fake_ad_server';
import { empty, vastOf, wrapperAd } from '../../../test/vast_fixtures';
import { resolveAnswerUrls, resolveReference } from './vast_answer_urls';

// Called at module level so that its hooks surround each test below. They clear the answers and
// the recorded requests, so a test must set its own answers before it requests a tag.
installFakeAdServer();

describe('a URL reference of an answer', () => {
  // The base has a directory, a last segment and a query, so each form of reference shows what it
  // keeps. `start` replaces `tag?id=1` and stays in `/vast/`, `../up` climbs out of it, and a
  // leading slash drops the whole path.
  const base = 'https://ads.example/vast/tag?id=1';
  it.each([
    ['//cdn.example/ad.mp4', 'https://cdn.example/ad.mp4'],
    ['/imp?cb=[CACHEBUSTING]', 'https://ads.example/imp?cb=[CACHEBUSTING]'],
    ['start?t=[ADPLAYHEAD]', 'https://ads.example/vast/start?t=[ADPLAYHEAD]'],
    ['../up', 'https://ads.example/up'],
    ['  \n https://other.example/x \t', 'https://other.example/x'],
    ['javascript:alert(1)', 'javascript:alert(1)'],
    ['', ''],
  ])('%j against the answer’s URL is %j', (reference, resolved) => {
    // Macros must come out with their brackets unencoded, and padding is trimmed. A `javascript:`
    // reference is already absolute and passes unchanged: resolving is not the check of the
    // scheme, which `isWebUrl`-style URL checks do elsewhere.
    expect(resolveReference(reference, base)).toBe(resolved);
  });

  it('takes the scheme of an http answer, and https for an answer that came from no URL', () => {
    expect(resolveReference('//cdn.example/a', 'http://localhost:4300/tag')).toBe(
      'http://cdn.example/a',
    );
    // A null base is what `givenAnswer` passes for an ad handed over as text, which has no address
    // whose scheme could be borrowed.
    expect(resolveReference('//cdn.example/a', null)).toBe('https://cdn.example/a');
    // A path has nothing to be resolved against: it stays, and the URL checks refuse it.
    expect(resolveReference('/imp', null)).toBe('/imp');
  });

  it('leaves the ad server’s own XML in Extensions as it is, in either DOM', () => {
    const text = `<VAST version="4.2"><Ad><InLine><Impression> //i.example/p </Impression>
      <Extensions><Extension><Tracking>/own</Tracking></Extension></Extensions></InLine></Ad></VAST>`;
    // The same text goes through jsdom's parser and xmldom's, whose document types differ, hence
    // the cast.
    for (const document of [
      new DOMParser().parseFromString(text, 'text/xml'),
      new XmldomParser().parseFromString(text, 'text/xml') as unknown as Document,
    ]) {
      // The document is changed in place: the assertions read the elements of the same tree
      // afterwards.
      resolveAnswerUrls(document, 'https://ads.example/tag');
      const [impression] = Array.from(document.getElementsByTagName('Impression'));
      const [own] = Array.from(document.getElementsByTagName('Tracking'));
      expect(impression.textContent).toBe('https://i.example/p');
      expect(own.textContent).toBe('/own');
    }
  });
});

/** An inline ad whose every URL is written in the three relative forms. */
const relativeAd = `<Ad id="r"><InLine>
  <AdSystem>Test</AdSystem><AdTitle>Relative</AdTitle>
  <Impression><![CDATA[//track.example/impression]]></Impression>
  <Impression><![CDATA[/impression]]></Impression>
  <Error><![CDATA[error?code=[ERRORCODE]]]></Error>
  <Creatives><Creative><Linear><Duration>00:00:03</Duration>
    <TrackingEvents><Tracking event="start"><![CDATA[//track.example/start]]></Tracking></TrackingEvents>
    <VideoClicks>
      <ClickThrough><![CDATA[ /landing ]]></ClickThrough>
      <ClickTracking><![CDATA[click]]></ClickTracking>
    </VideoClicks>
    <MediaFiles><MediaFile delivery="progressive" type="video/mp4" width="640" height="360"><![CDATA[//cdn.example/ad.mp4]]></MediaFile></MediaFiles>
  </Linear></Creative></Creatives>
</InLine></Ad>`;

/**
 * Only the fields these tests read. `firstAd` casts to it without a check, so a wrong name here
 * shows up as `undefined` at run time, not as a type error.
 */
interface ParsedAd {
  impressionURLTemplates: { url: string }[];
  errorURLTemplates: string[];
  creatives: {
    trackingEvents: Record<string, string[]>;
    videoClickThroughURLTemplate: { url: string };
    videoClickTrackingURLTemplates: { url: string }[];
    mediaFiles: { fileURL: string }[];
  }[];
}

async function firstAd(tag: string): Promise<ParsedAd> {
  const outcome = await request(tag);
  // Throws the request's own details, so a refused answer fails with its reason and not with a
  // missing ad.
  if (!outcome.ok) throw new Error(outcome.details);
  return outcome.answer.ads[0] as ParsedAd;
}

describe('the URLs of a requested ad', () => {
  it('are resolved against the answer each came in: a root answer', async () => {
    // The directory of this URL is `/vast/`, so `click` and `error` land under it, while
    // `/impression` and `/landing` go to the root of the host.
    server.answers['https://ads.example/vast/tag'] = xml(vastOf(relativeAd));
    const ad = await firstAd('https://ads.example/vast/tag');
    const [creative] = ad.creatives;
    expect(ad.impressionURLTemplates.map((t) => t.url)).toEqual([
      'https://track.example/impression',
      'https://ads.example/impression',
    ]);
    // `[ERRORCODE]` has to survive resolution as written, because the code is known only when an
    // error is reported.
    expect(ad.errorURLTemplates).toEqual(['https://ads.example/vast/error?code=[ERRORCODE]']);
    expect(creative.trackingEvents.start).toEqual(['https://track.example/start']);
    expect(creative.videoClickThroughURLTemplate.url).toBe('https://ads.example/landing');
    expect(creative.videoClickTrackingURLTemplates.map((t) => t.url)).toEqual([
      'https://ads.example/vast/click',
    ]);
    expect(creative.mediaFiles[0].fileURL).toBe('https://cdn.example/ad.mp4');
  });

  it('are resolved against the answer each came in: a wrapper’s and its wrapped answer’s', async () => {
    // The wrapper's link to the next answer is itself a network-path reference. It must gain
    // `https:` from `TAG` before it can be requested, or the chain would stop here.
    server.answers[TAG] = xml(vastOf(wrapperAd('w', '//wrapped.example/dir/next')));
    // A `Response` built by hand has no URL of its own, so `fetchVastXml` falls back to the
    // requested address as the base for this answer.
    server.answers['https://wrapped.example/dir/next'] = xml(vastOf(relativeAd));
    const ad = await firstAd(TAG);
    expect(server.requested).toContain('https://wrapped.example/dir/next');
    // The ad carries the impressions of both answers, and their order is left open. `/impression`
    // must resolve to `wrapped.example`, the host of the answer it was written in, and not to the
    // wrapper's `ads.example`.
    expect(ad.impressionURLTemplates.map((t) => t.url)).toEqual(
      expect.arrayContaining([
        'https://track.example/w/impression',
        'https://track.example/impression',
        'https://wrapped.example/impression',
      ]),
    );
    expect(ad.errorURLTemplates).toContain('https://wrapped.example/dir/error?code=[ERRORCODE]');
    expect(ad.creatives[0].videoClickTrackingURLTemplates.map((t) => t.url)).toEqual([
      'https://wrapped.example/dir/click',
    ]);
    expect(ad.creatives[0].mediaFiles[0].fileURL).toBe('https://cdn.example/ad.mp4');
  });

  it('fire an Error URI written as a network-path reference', async () => {
    // `replace` with a string changes the first match only, which turns that URL of the fixture
    // into its scheme-less form.
    server.answers[TAG] = xml(empty.replace('https://track.example/', '//track.example/'));
    expect(await request(TAG)).toMatchObject({ ok: false, code: 303 });
    // Beacons leave in a later task than the one that settles the request, so `sent` waits briefly
    // before the list is compared. The exact match also rules out a second beacon.
    expect(await sent()).toEqual(['https://track.example/root-error?code=303']);
  });
});
