// @vitest-environment jsdom
import { describe, expect, it, vi } from 'vitest';
import { installFakeAdServer, request, server, TAG } from '../../test/fake_ad_server';
import { CONSENT_TIMEOUT_MS } from './vast_consent';
import { loadVastLibrary } from './vast_library';

/**
 * The one callback shape both stubbed platforms use: the data, then whether the command succeeded.
 */
type Callback = (data: unknown, success: boolean) => void;

installFakeAdServer();

describe('the consent macros', () => {
  // Two macros are fed by TCF and two by GPP, so a failure in one platform can be told from the
  // other's answer.
  const CONSENT_TAG = `${TAG}?gdpr=[GDPRCONSENT]&reg=[REGULATIONS]&gpp=[GPPSTRING]&sid=[GPPSECTIONID]`;
  /**
   * The consent query of the tag as it was requested, which must be within the platforms' time
   * limit (on the fake clock: the platforms' timers and the request's own).
   */
  const requestedConsent = async () => {
    // The library is loaded on the real clock, so that the faked time afterwards is spent on the
    // request alone.
    await loadVastLibrary();
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    // Not awaited: the request may be waiting on a timer that only moves with the next line, so
    // awaiting it here could hang.
    void request(CONSENT_TAG);
    await vi.advanceTimersByTimeAsync(CONSENT_TIMEOUT_MS);
    expect(server.requested).toHaveLength(1);
    const query = new URL(server.requested[0]).searchParams;
    // The order is that of the expected lists: TC string, regulation, GPP string, GPP sections.
    return ['gdpr', 'reg', 'gpp', 'sid'].map((name) => query.get(name));
  };

  it('come from the page’s TCF and GPP platforms once they have an answer', async () => {
    // Calls back twice, as a consent dialog does. The first call only says that the dialog is
    // shown, and taking it for the answer would lose the TC string that follows from a timer.
    vi.stubGlobal('__tcfapi', (command: string, _version: number, callback: Callback) => {
      if (command !== 'addEventListener') return;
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
    expect(await requestedConsent()).toEqual(['CPtc', 'gdpr', 'DBAB~CPtc', '2,7']);
  });

  // Separates -1, where there is no answer, from -2, where the platform answered that no
  // regulation applies. A section list of [-1] also comes out as -2.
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
        // The stub either throws on the call itself, stays silent, or answers at once with the
        // given data. Without a tcf entry the page has no such function at all.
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

  /** An object whose `key` throws when it is read, as a broken platform's getter does. */
  const throwing = (fields: Record<string, unknown>, key: string) =>
    Object.defineProperty({ ...fields }, key, {
      get: () => {
        throw new Error(`${key} is broken`);
      },
    });

  it.each([
    [
      'a TC string getter that throws',
      () =>
        vi.stubGlobal('__tcfapi', (_command: string, _version: number, callback: Callback) =>
          callback(throwing({ eventStatus: 'tcloaded', gdprApplies: true }, 'tcString'), true),
        ),
      ['-1', 'gdpr', '-1', '-1'],
    ],
    [
      'a GPP section list that throws',
      () =>
        vi.stubGlobal('__gpp', (_command: string, callback: Callback) =>
          callback(
            throwing({ signalStatus: 'ready', gppString: 'DBAA' }, 'applicableSections'),
            true,
          ),
        ),
      ['-1', '-1', 'DBAA', '-1'],
    ],
    [
      'a window.__tcfapi getter that throws',
      () =>
        Object.defineProperty(window, '__tcfapi', {
          configurable: true,
          // Here the mere lookup of the function throws, before any command is sent. The property
          // is configurable so that it can be deleted afterwards.
          get: () => {
            throw new Error('no platform here');
          },
        }),
      ['-1', '-1', '-1', '-1'],
    ],
    [
      'a GPP string too long for a URL, and a section list of 100,000',
      () =>
        vi.stubGlobal('__gpp', (_command: string, callback: Callback) =>
          callback(
            {
              signalStatus: 'ready',
              gppString: 'D'.repeat(19_998),
              applicableSections: Array.from({ length: 100_000 }, (_, n) => n + 1),
            },
            true,
          ),
        ),
      ['-1', '-1', '-1', '-1'],
    ],
  ])('count %s as no answer, and the request goes out', async (_, install, expected) => {
    // Installed only now and not while the cases are listed, so that each platform exists for its
    // own case alone.
    install();
    try {
      expect(await requestedConsent()).toEqual(expected);
    } finally {
      // A property defined directly on window is not undone with vitest's stubs, and a getter left
      // behind would throw in whatever test reads it next.
      delete (window as { __tcfapi?: unknown }).__tcfapi;
    }
  });
});
