// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { request, sent, server, TAG, installFakeAdServer, xml } from '../../test/fake_ad_server';
import { VastAdContext } from './vast_ad_context';
import { firstUsable } from './vast_ad_order';
import { chooseLinear } from './vast_creatives';
import { inlineAd, mediaFile, vastOf, vpaidOnly, wrapperAd } from '../../test/vast_fixtures';
import { loadVastLibrary } from './vast_library';

installFakeAdServer();

const NEXT = 'https://other.example/vast';
const webmOnly = (type: string) => type === 'video/webm';
const screen = { width: 640, height: 360 };

/** Requests the tag and tries its ads in order; gives the id of the ad chosen, or the code. */
async function choose(): Promise<string | number> {
  // A new context for each choice, so the load's limits start full even where one test chooses
  // several times. The request and the tries share it, as both belong to one load.
  const context = new VastAdContext();
  const outcome = await request(TAG, 1000, context);
  if (!outcome.ok) return outcome.code;
  const chosen = await firstUsable(await loadVastLibrary(), context, outcome.answer, async (ad) => {
    const linear = chooseLinear(ad, webmOnly, screen);
    return linear.ok ? { ok: true, value: (ad as { id: string }).id } : linear;
  });
  // Null cannot come here: this attempt gives null for no ad, the first takeAd of a new context
  // succeeds, and an answer holds at least one ad.
  return chosen!.ok ? chosen!.value : chosen!.code;
}

/** The error beacons sent, as `<ad id>:<code>`. */
async function errors() {
  return (await sent()).flatMap((url) => {
    const match = /track\.example\/(\w+)\/error\?code=(\d+)/.exec(url);
    return match ? [`${match[1]}:${match[2]}`] : [];
  });
}

describe('the ads of an answer', () => {
  // Each row gives the ads in document order, the id or code expected, and the refusals in the
  // order sent. In the pod row, sequence 1 is refused and sequence 2 plays, so the stand-alone ad
  // written first is not reached.
  it.each([
    [
      'the buffet’s next stand-alone ad when the first cannot play',
      [inlineAd('vpaid', { media: vpaidOnly }), inlineAd('plain')],
      'plain',
      ['vpaid:403'],
    ],
    [
      'a pod in sequence order, before any stand-alone ad',
      [
        inlineAd('alone'),
        inlineAd('second', { sequence: 2 }),
        inlineAd('first', { sequence: 1, media: vpaidOnly }),
      ],
      'second',
      ['first:403'],
    ],
    [
      'the stand-alone ads once no ad of the pod plays',
      [inlineAd('pod', { sequence: 1, media: vpaidOnly }), inlineAd('alone')],
      'alone',
      ['pod:403'],
    ],
    [
      'nothing when no ad plays, each refused ad told why',
      [
        inlineAd('a', { media: vpaidOnly }),
        inlineAd('b', { media: mediaFile('https://cdn.example/b.ogv', 'video/ogg') }),
      ],
      403,
      ['a:403', 'b:403'],
    ],
  ])('tries %s', async (_, ads, chosen, refused) => {
    server.answers[TAG] = xml(vastOf(...ads));
    expect(await choose()).toBe(chosen);
    expect(await errors()).toEqual(refused);
  });

  it('falls back past a wrapper whose chain is empty, unless the wrapper forbids it', async () => {
    server.answers[NEXT] = xml(vastOf());
    server.answers[TAG] = xml(vastOf(wrapperAd('empty', NEXT), inlineAd('plain')));
    expect(await choose()).toBe('plain');
    expect(await errors()).toEqual(['empty:303']);

    // Cleared by hand, since this is still the same test. The requests are kept, so the count for
    // NEXT below covers both choices, one fetch in each.
    server.fired = [];
    server.answers[TAG] = xml(
      vastOf(wrapperAd('empty', NEXT, 'fallbackOnNoAd="false"'), inlineAd('plain')),
    );
    expect(await choose()).toBe(303);
    expect(server.requested.filter((url) => url === NEXT)).toHaveLength(2);
    expect(await errors()).toEqual(['empty:303']);

    // Further down the buffet alike.
    server.fired = [];
    server.answers[TAG] = xml(
      vastOf(
        inlineAd('vpaid', { media: vpaidOnly }),
        wrapperAd('empty', NEXT, 'fallbackOnNoAd="false"'),
        inlineAd('plain'),
      ),
    );
    // The code is that of the last ad the attempt refused, here 'vpaid'. The wrapper fails while
    // the next ads are being resolved, before any attempt, so its 303 goes out as a beacon without
    // replacing the 403.
    expect(await choose()).toBe(403);
    expect(await errors()).toEqual(['vpaid:403', 'empty:303']);
  });

  it('keeps only the first stand-alone ad of a wrapped answer, unless the wrapper allows more', async () => {
    const wrapped = vastOf(
      inlineAd('pod', { sequence: 1 }),
      inlineAd('first', { media: vpaidOnly }),
      inlineAd('second'),
    );
    server.answers[NEXT] = xml(wrapped);
    server.answers[TAG] = xml(vastOf(wrapperAd('w', NEXT)));
    // 'pod' would play, as the second half of this test shows, so a 403 means it was dropped and
    // not tried.
    expect(await choose()).toBe(403);
    // The wrapper's Error URIs go with the ad it wraps.
    expect(await errors()).toEqual(['w:403', 'first:403']);

    server.fired = [];
    server.answers[TAG] = xml(vastOf(wrapperAd('w', NEXT, 'allowMultipleAds="true"')));
    expect(await choose()).toBe('pod');
  });

  it('plays a wrapped pod in sequence order, and a wrapped lone ad of sequence 1 as stand-alone', async () => {
    server.answers[NEXT] = xml(
      vastOf(
        inlineAd('second', { sequence: 2 }),
        inlineAd('first', { sequence: 1 }),
        inlineAd('third', { sequence: 3 }),
      ),
    );
    server.answers[TAG] = xml(vastOf(wrapperAd('w', NEXT, 'allowMultipleAds="true"')));
    expect(await choose()).toBe('first');

    server.fired = [];
    // A single ad is kept here without allowMultipleAds although it has a sequence; beside
    // stand-alone ads, the test above saw such an ad dropped.
    server.answers[NEXT] = xml(vastOf(inlineAd('lone', { sequence: 1 })));
    server.answers[TAG] = xml(vastOf(wrapperAd('w', NEXT)));
    expect(await choose()).toBe('lone');
  });

  it('fires the Error URIs of a wrapper with no tag with 101, and goes on', async () => {
    server.answers[TAG] = xml(vastOf(wrapperAd('tagless', null), inlineAd('plain')));
    expect(await choose()).toBe('plain');
    expect(await errors()).toEqual(['tagless:101']);
  });

  it.each([
    ['stand-alone ads', undefined],
    ['a pod', (n: number) => n + 1],
  ])('tries at most ten ads of a load, of %s as of any', async (_, sequence) => {
    const many = Array.from({ length: 30 }, (_, n) =>
      inlineAd(`ad${n}`, { media: vpaidOnly, sequence: sequence?.(n) }),
    );
    server.answers[TAG] = xml(vastOf(...many));
    // The eleventh takeAd gives false, so the search ends with the tenth ad's refusal: one beacon
    // for each of the ten tried, and the other twenty ads send none.
    expect(await choose()).toBe(403);
    expect(await errors()).toHaveLength(10);
  });

  it('fetches at most 30 answers for a load, the fan-out of a wrapped pod included', async () => {
    // Ten wrappers with sequences 1 to 10, each with a tag URL of its own. The string replace
    // changes the first '<Ad ' of each, which puts the sequence on the wrapper itself.
    const fanOut = (at: string) =>
      vastOf(
        ...Array.from({ length: 10 }, (_, n) =>
          wrapperAd(`${at}-${n}`, `${NEXT}/${at}-${n}`, 'allowMultipleAds="true"').replace(
            '<Ad ',
            `<Ad sequence="${n + 1}" `,
          ),
        ),
      );
    server.handle = (url) => {
      // What follows NEXT and its slash: 'root-3' gets ten wrappers more, while 'root-3-7' does
      // not match the pattern below and gets an inline ad, which ends the chain.
      const path = url.slice(NEXT.length + 1);
      // The root and each of its ten wrappers answer ten wrappers more; their answers play.
      if (url === TAG) return xml(fanOut('root'))();
      if (/^root-\d+$/.test(path)) return xml(fanOut(path))();
      return xml(vastOf(inlineAd(path)))();
    };
    const context = new VastAdContext();
    const outcome = await request(TAG, 1000, context);
    expect(outcome.ok).toBe(true);
    expect(server.requested).toHaveLength(30);
    // The whole tree is 1 root, 10 wrappers' answers and 100 below them, 111 in all. With 30
    // fetched, the 81 others are counted as dropped, and the load still succeeds.
    expect(context.dropped.answers).toBe(111 - 30);
    // What was not fetched is no fault of its wrappers: none is told of an error.
    expect(await errors()).toEqual([]);
  });
});
