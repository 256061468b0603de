// @vitest-environment jsdom
import { describe, expect, it, vi } from 'vitest';
import { installFakeAdServer, request, sent, server, TAG, xml } from '../../../test/fake_ad_server';
import { broken, empty, inline, notVast, wrapper } from '../../../test/vast_fixtures';
import { loadVastLibrary } from '../vast_library';
import { VastAdContext } from '../vast_ad_context';
import { MAX_ANSWER_BYTES } from './vast_answer_fetch';
import { pageScope } from '../vast_page_scope';
import { requestVast, WRAPPER_LIMIT } from './vast_request';
import { parseInWorker } from '../worker/vast_worker_xml';

installFakeAdServer();

describe('a VAST request', () => {
  it('gives the ads of an inline answer, and of one reached through wrappers', async () => {
    server.answers[TAG] = xml(inline());
    const direct = await request(TAG);
    // An outcome has an answer only when ok is true; a failed one gives false here, which has no
    // length, and so fails the test.
    expect(direct.ok && direct.answer.ads).toHaveLength(1);

    server.answers[TAG] = xml(wrapper('https://ads.example/next'));
    server.answers['https://ads.example/next'] = xml(inline());
    const wrapped = await request(TAG);
    expect(wrapped.ok && wrapped.answer.ads).toHaveLength(1);
    expect(server.requested).toContain('https://ads.example/next');
  });

  // Only the empty answer is VAST that can carry an Error URI; the others fail before the library
  // has any to fire, so their lists are empty. The oversized answer is MAX_ANSWER_BYTES spaces
  // plus 13 characters of tags, just past the limit.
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

  const NEXT = 'https://ads.example/next';
  const vast1 = '<?xml version="1.0"?><VideoAdServingTemplate><Ad/></VideoAdServingTemplate>';
  const mezzanineOnly = inline(
    '<Mezzanine delivery="progressive" type="video/mp4" width="1920" height="1080"><![CDATA[https://cdn.example/master.mp4]]></Mezzanine>',
  );
  // The library says 301 for wrapped failures, and betterCode puts the answer's own code in its
  // place. HTTP 500 is the exception: its own code is 900, which betterCode passes over, so 301
  // stays, where the same answer at the root gives 900. The row with 'false' has its inner wrapper
  // removed by dropWrappers, which leaves no ad and so 303.
  it.each([
    ['a broken answer', 100, xml(broken)],
    ['XML that is not VAST', 100, xml(notVast)],
    ['an answer over 1 MiB', 100, xml(`<VAST>${' '.repeat(MAX_ANSWER_BYTES)}</VAST>`)],
    ['VAST 1', 102, xml(vast1)],
    ['HTTP 500', 301, xml('oops', 500)],
    ['a wrapper, where the first wrapper follows no more', 303, xml(wrapper(TAG)), 'false'],
    ['an ad with only a mezzanine file', 403, xml(mezzanineOnly)],
  ])(
    'fails behind a wrapper on %s with %i, told to the wrapper’s Error URIs',
    async (_, code, answer, follow = 'true') => {
      // The attribute is written into the outer wrapper, as its value governs the answer behind
      // it. Rows without a fourth value take 'true'.
      server.answers[TAG] = xml(
        wrapper(NEXT).replace('<Wrapper>', `<Wrapper followAdditionalWrappers="${follow}">`),
      );
      server.answers[NEXT] = answer;
      expect(await request(TAG)).toMatchObject({ ok: false, code });
      expect(await sent()).toContain(`https://track.example/wrapper-error?code=${code}`);
    },
  );

  // What xmldom recovers from with only a warning; the page's parser refuses it outright.
  it.each([
    ['an unclosed element', inline().replace('</InLine>', '')],
    ['an attribute without quotes', inline().replace('id="a1"', 'id=a1')],
  ])('fails on %s with 100, parsed on the page or in the worker', async (_, text) => {
    server.answers[TAG] = xml(text);
    const library = await loadVastLibrary();
    const onPage = pageScope(new VastAdContext());
    // Only the parser differs between the two scopes. Each has a context of its own, so that
    // neither request draws on the other's budget of answers.
    const inWorker = { ...pageScope(new VastAdContext()), parseXml: parseInWorker };
    for (const scope of [onPage, inWorker]) {
      const outcome = await requestVast(library, TAG, { timeoutMs: 1000, scope });
      expect(outcome).toMatchObject({ ok: false, code: 100 });
    }
  });

  it('fails with 403 on a root answer whose ad has only a mezzanine file', async () => {
    server.answers[TAG] = xml(mezzanineOnly);
    expect(await request(TAG)).toMatchObject({ ok: false, code: 403 });
    // The whole list is compared: the Error URI must be fired once, with 403, and not a second
    // time with the library's 303.
    expect(await sent()).toEqual(['https://track.example/error?code=403']);
  });

  it('fails with 301 when the server does not answer in time', async () => {
    // The library comes first, on the real clock: only the request's own time limit is faked.
    const library = await loadVastLibrary();
    vi.useFakeTimers();
    // This test sets no answer for the tag, so the time limit is what ends the request. It calls
    // requestVast itself to choose that limit.
    const pending = requestVast(library, TAG, {
      timeoutMs: 8000,
      scope: pageScope(new VastAdContext()),
    });
    // The asynchronous form lets pending promises run between timers, which the request needs to
    // reach its end.
    await vi.advanceTimersByTimeAsync(8000);
    expect(await pending).toMatchObject({ ok: false, code: 301 });
  });

  it(`follows ${WRAPPER_LIMIT} wrappers, and ends a longer chain or a loop with 302`, async () => {
    // Levels 0 to depth - 1 are wrappers, each naming the next, and the level at depth is the
    // inline ad. With a limit of 5 that is /0 to /4 and then /5, six answers in all, which is why
    // requestVast gives the library WRAPPER_LIMIT + 1.
    const chain = (depth: number) => {
      for (let level = 0; level < depth; level++) {
        server.answers[`${TAG}/${level}`] = xml(wrapper(`${TAG}/${level + 1}`));
      }
      server.answers[`${TAG}/${depth}`] = xml(inline());
    };
    chain(WRAPPER_LIMIT);
    expect((await request(`${TAG}/0`)).ok).toBe(true);

    server.answers = {};
    chain(WRAPPER_LIMIT + 1);
    expect(await request(`${TAG}/0`)).toMatchObject({ ok: false, code: 302 });
    expect(await sent()).toContain('https://track.example/wrapper-error?code=302');

    // A wrapper that names its own tag has no end, so it is the depth limit that stops it, with
    // the same code as a long chain.
    server.answers = { [TAG]: xml(wrapper(TAG)) };
    server.fired = [];
    expect(await request(TAG)).toMatchObject({ ok: false, code: 302 });
  });

  it('never fetches a wrapper tag that is not http(s)', async () => {
    const library = await loadVastLibrary();
    // Just the two timer functions are faked, which is enough to bring each request to its time
    // limit at once.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    for (const next of ['javascript:alert(1)', 'data:text/xml,<VAST/>', 'file:///etc/passwd']) {
      server.answers[TAG] = xml(wrapper(next));
      // Emptied on each pass, so that the check below sees what this tag alone caused.
      server.requested = [];
      const pending = requestVast(library, TAG, {
        timeoutMs: 1000,
        scope: pageScope(new VastAdContext()),
      });
      // What the library asks for instead never answers: the request ends at its time limit.
      await vi.advanceTimersByTimeAsync(1000);
      const outcome = await pending;
      expect(outcome.ok).toBe(false);
      // The library reads a tag with no scheme of its own as a path on the wrapper's server.
      expect(
        server.requested.every((url) => /^https:\/\/ads\.example\//.test(url)),
        next,
      ).toBe(true);
    }
  });

  it('fills the macros of every tag of a chain anew, the wrappers’ included', async () => {
    // Both spellings are used, square brackets and double percent signs, as one pattern has to
    // match either.
    const tag = (at: string) => `${at}?cb=[CACHEBUSTING]&page=[PAGEURL]&ua=%%DEVICEUA%%`;
    // The filled query differs on each run, so answers cannot be looked up by exact URL; the start
    // of the URL decides instead. xml() gives a function that makes the answer, and it is called
    // here because the handler has to return the answer itself.
    server.handle = (url) =>
      url.startsWith(TAG) ? xml(wrapper(tag('https://ads.example/next')))() : xml(inline())();
    expect((await request(tag(TAG))).ok).toBe(true);
    const urls = server.requested;
    expect(urls).toHaveLength(2);
    for (const url of urls) {
      expect(url).not.toMatch(/\[|%%/);
      // Eight digits even for a small random number, since freshMacros pads it with zeros: 42 goes
      // out as 00000042.
      expect(new URL(url).searchParams.get('cb')).toMatch(/^\d{8}$/);
      // Reading the parameter decodes it, so the comparison also shows that the value was encoded
      // whole: a bare & or # in it would have cut it short.
      expect(new URL(url).searchParams.get('page')).toBe(location.href);
      expect(new URL(url).searchParams.get('ua')).toBe(navigator.userAgent);
    }
  });

  it('is refused with 102 when it is VAST 1', async () => {
    // VAST 1 comes in two forms, the old root element and a VAST element with version 1.0; both
    // must end in the same code.
    server.answers[TAG] = xml(
      '<?xml version="1.0"?><VideoAdServingTemplate><Ad/></VideoAdServingTemplate>',
    );
    expect(await request(TAG)).toMatchObject({ ok: false, code: 102 });
    server.answers[TAG] = xml('<?xml version="1.0"?><VAST version="1.0"><Ad/></VAST>');
    expect(await request(TAG)).toMatchObject({ ok: false, code: 102 });
  });

  it('fails with 900, not as the ad server’s fault, when reading the answer fails on this side', async () => {
    const library = await loadVastLibrary();
    // The answer itself arrives well, so there is no failure of the root to report. The error
    // reaches rejection(), which knows neither its message nor a VAST code for it, and gives 900.
    const parse = vi.spyOn(library.VASTParser.prototype, 'parseVastXml').mockImplementation(() => {
      throw new TypeError('a fault of ours');
    });
    server.answers[TAG] = xml(inline());
    expect(await request(TAG)).toMatchObject({ ok: false, code: 900 });
    // The spy sits on the prototype that later clients share, so it must not outlive this test.
    parse.mockRestore();
  });
});
