// @vitest-environment jsdom
import * as library from '@dailymotion/vast-client';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { installFakeAdServer, server, TAG, xml } from '../../../test/fake_ad_server';
import { inline } from '../../../test/vast_fixtures';
import { checkedLibrary, missingInternals, PATCHED_METHODS } from './vast_library_adapter';

installFakeAdServer();

describe('the VAST client library’s internals', () => {
  // An upgrade that renames or removes one of these fails here first.
  it.each([
    ['VASTParser', 'completeWrapperResolving'],
    ['VASTParser', 'resolveAds'],
    ['VASTTracker', 'trackURLs'],
    ['VASTTracker', 'progressFormatted'],
  ] as const)('patches %s.%s, which the installed library has', (owner, method) => {
    // The table's names are held against PATCHED_METHODS as well as the library, since
    // checkedLibrary looks only for the methods listed there.
    expect(PATCHED_METHODS[owner]).toContain(method);
    const prototype = library[owner].prototype as unknown as Record<string, unknown>;
    expect(typeof prototype[method]).toBe('function');
  });

  it('patches nothing else, and finds nothing missing in the installed library', () => {
    // The count ties the list to the four rows above: a fifth method added to PATCHED_METHODS
    // fails here until the table has a row for it.
    expect(Object.values(PATCHED_METHODS).flat()).toHaveLength(4);
    expect(missingInternals(library)).toEqual([]);
  });

  it('refuses a library without one, naming it on the console', () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    class Parser {}
    // Spreading the module gives a plain object whose VASTParser can be replaced. The tracker
    // stays the real one, so the message names just the parser's two methods, in the order of the
    // list.
    const lacking = { ...library, VASTParser: Parser } as unknown as typeof library;
    expect(() => checkedLibrary(lacking)).toThrow(
      'VAST client library refused: it has no VASTParser.completeWrapperResolving, VASTParser.resolveAds.',
    );
    expect(log).toHaveBeenCalledWith(
      'VAST client library refused: it has no VASTParser.completeWrapperResolving, VASTParser.resolveAds.',
    );
  });
});

describe('a library that lacks what is patched', () => {
  const original = library.VASTParser.prototype.resolveAds;
  afterEach(() => {
    // The prototype is shared by whatever uses this module, so the method has to be put back even
    // when the test fails.
    library.VASTParser.prototype.resolveAds = original;
  });

  it('fails every ad load with 900, and says so on the console each time', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    // The key stays but its value is no function, which is what missingInternals tests for.
    (library.VASTParser.prototype as { resolveAds?: unknown }).resolveAds = undefined;
    // A playable answer is ready, so a failed load cannot be blamed on the server.
    server.answers[TAG] = xml(inline());
    const { VastAdService } = await import('../vast_ad_service');
    const ads = new VastAdService({ open: () => 1, close: () => {} });
    // A load that succeeds resolves to 0, so it fails the comparison with 900 instead of leaving
    // the test waiting.
    const load = () =>
      new Promise<number>((resolve) =>
        ads.loadRewardedAd(
          TAG,
          {},
          { onAdLoaded: () => resolve(0), onAdFailedToLoad: (error) => resolve(error.code) },
        ),
      );
    expect(await load()).toBe(900);
    expect(await load()).toBe(900);
    const lines = log.mock.calls.map(([line]) => String(line));
    expect(lines.filter((line) => line.includes('VASTParser.resolveAds'))).toHaveLength(2);
    // The refusal comes before any request: the tag is never asked for, though it has an answer.
    expect(server.requested).toEqual([]);
  });
});
