import { describe, expect, it } from 'vitest';
import {
  adFrameOrigin,
  adFramePolicy,
  adOrigins,
  contentSecurityPolicy,
  prebidSettings,
  vastTags,
} from './ad_build_settings.ts';
import { adService } from './ad_services.ts';

describe('the VAST build settings', () => {
  it.each([
    'http://localhost:4300',
    'https://ads.example.com',
    'http://127.0.0.1:8080',
    'http://[::1]:4300',
  ])('admits the origin %s', (origin) => {
    expect(adOrigins(origin)).toEqual([origin]);
  });

  it.each([
    'http://a.test;script-src',
    'http://*',
    'http://*.example.com',
    'https://ads.example.com/',
    'https://ads.example.com/path',
    'javascript:alert(1)',
    "https://ads.example.com 'unsafe-eval'",
    'ftp://ads.example.com',
    'https://user@ads.example.com',
  ])('refuses %s, naming it', (setting) => {
    expect(() => adOrigins(setting)).toThrow(/VITE_AD_ORIGINS: "/);
  });

  it.each([
    [undefined, 'local'],
    ['', 'local'],
    ['local', 'local'],
    ['vast', 'vast'],
    ['prebid', 'prebid'],
  ])('builds with VITE_AD_SERVICE=%j as %s', (setting, service) => {
    expect(adService(setting).name).toBe(service);
  });

  it.each(['vast\n', ' vast', 'VAST', 'house', 'prebid '])(
    'refuses VITE_AD_SERVICE=%j, naming the setting',
    (setting) => {
      expect(() => adService(setting)).toThrow(/^VITE_AD_SERVICE: .* is no ad service/);
    },
  );

  it('refuses a tag URL with a user name or password, and does not repeat the secret', () => {
    const good = {
      VITE_BANNER_AD_UNIT_ID: 'https://a.example/b',
      VITE_REWARDED_AD_UNIT_ID: 'https://a.example/r',
    };
    for (const tag of ['https://user:s3cret@a.example/r', 'https://user@a.example/r']) {
      let message = '';
      try {
        vastTags({ ...good, VITE_REWARDED_AD_UNIT_ID: tag });
      } catch (error) {
        message = (error as Error).message;
      }
      expect(message).toMatch(/^VITE_REWARDED_AD_UNIT_ID: a tag URL may not carry a user name/);
      expect(message).not.toContain('s3cret');
      expect(message).not.toContain('user@');
    }
  });

  it('fails a build with a plain http tag whose origin VITE_AD_ORIGINS does not admit', () => {
    const tags = {
      VITE_BANNER_AD_UNIT_ID: 'http://localhost:4300/vast/banner',
      VITE_REWARDED_AD_UNIT_ID: 'https://a.example/r',
    };
    expect(() => vastTags(tags, ['http://localhost:4300'])).not.toThrow();
    expect(() => vastTags(tags, [])).toThrow(
      /^VITE_BANNER_AD_UNIT_ID: "http:\/\/localhost:4300" is plain http and not an origin of VITE_AD_ORIGINS/,
    );
  });

  it('fails a build without both tags, or with a tag that is not http(s)', () => {
    const good = {
      VITE_BANNER_AD_UNIT_ID: 'https://a.example/b',
      VITE_REWARDED_AD_UNIT_ID: 'https://a.example/r',
    };
    expect(() => vastTags(good)).not.toThrow();
    expect(() => vastTags({ ...good, VITE_BANNER_AD_UNIT_ID: '' })).toThrow(
      /needs VITE_BANNER_AD_UNIT_ID/,
    );
    expect(() => vastTags({ ...good, VITE_REWARDED_AD_UNIT_ID: 'file:///etc/passwd' })).toThrow(
      /VITE_REWARDED_AD_UNIT_ID: .* not an http\(s\) URL/,
    );
  });

  it('admits any https origin for ads, and the extra ones, but scripts from its own origin only', () => {
    const policy = contentSecurityPolicy(adService('vast').policy, ['http://localhost:4300']);
    expect(policy).toContain("img-src 'self' data: https: http://localhost:4300;");
    expect(policy).toContain("media-src 'self' https: http://localhost:4300;");
    expect(policy).toContain("connect-src 'self' https: http://localhost:4300;");
    expect(policy).toContain("script-src 'self';");
    expect(contentSecurityPolicy(adService('local').policy, [])).not.toMatch(
      /https:|media-src|frame-src/,
    );
  });
});

describe('the Prebid build settings', () => {
  const good = {
    VITE_PREBID_AUCTION_URL: 'https://pbs.example/openrtb2/auction',
    VITE_PREBID_ACCOUNT: 'publisher-1',
    VITE_PREBID_BIDDERS: 'alpha  beta',
    VITE_BANNER_AD_UNIT_ID: 'home-banner',
    VITE_REWARDED_AD_UNIT_ID: 'game-rewarded',
  };

  it('takes a full set, and gives the auction’s origin', () => {
    expect(prebidSettings(good, [])).toEqual({ auctionOrigin: 'https://pbs.example' });
    const local = { ...good, VITE_PREBID_AUCTION_URL: 'http://localhost:4300/openrtb2/auction' };
    expect(prebidSettings(local, ['http://localhost:4300'])).toEqual({
      auctionOrigin: 'http://localhost:4300',
    });
  });

  it.each([
    ['VITE_PREBID_AUCTION_URL', '', /needs VITE_PREBID_AUCTION_URL/],
    ['VITE_PREBID_AUCTION_URL', 'http://pbs.example/openrtb2/auction', /neither https nor/],
    ['VITE_PREBID_AUCTION_URL', 'https://u:s3cret@pbs.example/a', /user name or password/],
    ['VITE_PREBID_ACCOUNT', '', /VITE_PREBID_ACCOUNT/],
    ['VITE_PREBID_BIDDERS', ' ', /VITE_PREBID_BIDDERS/],
    ['VITE_PREBID_BIDDERS', 'alpha be;ta', /VITE_PREBID_BIDDERS/],
    ['VITE_PREBID_AUCTION_URL', 'https://pbs.example', /is not an \/openrtb2\/auction endpoint/],
    ['VITE_PREBID_TIMEOUT_MS', '50', /VITE_PREBID_TIMEOUT_MS/],
    ['VITE_PREBID_TIMEOUT_MS', '1e3x', /VITE_PREBID_TIMEOUT_MS/],
    ['VITE_REWARDED_AD_UNIT_ID', '', /needs VITE_REWARDED_AD_UNIT_ID/],
    ['VITE_BANNER_AD_UNIT_ID', 'a b', /^VITE_BANNER_AD_UNIT_ID: "a b" is not an ad unit code/],
  ])('fails a build whose %s is %j, naming it', (name, value, message) => {
    let thrown = '';
    try {
      prebidSettings({ ...good, [name]: value }, []);
    } catch (error) {
      thrown = (error as Error).message;
    }
    expect(thrown).toMatch(message);
    expect(thrown).not.toContain('s3cret');
  });

  it('frames only its own page, and lets creatives run only in that page', () => {
    const page = contentSecurityPolicy(adService('prebid').policy, []);
    expect(page).toContain("frame-src 'self';");
    expect(page).toContain("script-src 'self';");
    expect(page).not.toContain('unsafe-eval');
    expect(page).not.toMatch(/script-src[^;]*unsafe-inline/);
    const frame = adFramePolicy(['http://localhost:4300']);
    expect(frame).toContain("script-src 'self' 'unsafe-inline' https: http://localhost:4300;");
    expect(frame).toMatch(/^default-src 'none';/);
  });

  it('frames the page of a frame origin instead, when one is given', () => {
    const origin = adFrameOrigin({ VITE_AD_FRAME_ORIGIN: 'https://frames.example' }, true, []);
    expect(origin).toBe('https://frames.example');
    expect(contentSecurityPolicy(adService('prebid').policy, [], origin)).toContain(
      'frame-src https://frames.example;',
    );
    expect(adFrameOrigin({}, true, [])).toBeUndefined();
    const local = { VITE_AD_FRAME_ORIGIN: 'http://127.0.0.1:4205' };
    expect(adFrameOrigin(local, true, ['http://127.0.0.1:4205'])).toBe('http://127.0.0.1:4205');
  });

  it.each([
    ['https://frames.example/ad/', 'prebid', /is not an origin/],
    ['frames.example', 'prebid', /is not an origin/],
    ['http://frames.example', 'prebid', /neither https nor an origin of VITE_AD_ORIGINS/],
    ['https://frames.example', 'vast', /only a Prebid build/],
  ] as const)(
    'fails a build whose frame origin is %j (%s), naming it',
    (value, service, message) => {
      expect(
        messageOf(() =>
          adFrameOrigin({ VITE_AD_FRAME_ORIGIN: value }, adService(service).policy.frames, []),
        ),
      ).toMatch(new RegExp(`^VITE_AD_FRAME_ORIGIN: .*${message.source}`));
    },
  );
});

/** What `run` throws, as its message; '' when it throws nothing. */
function messageOf(run: () => unknown): string {
  try {
    run();
    return '';
  } catch (error) {
    return (error as Error).message;
  }
}

describe('what a publisher tunes in a Prebid build', () => {
  const good = {
    VITE_PREBID_AUCTION_URL: 'https://pbs.example/openrtb2/auction',
    VITE_PREBID_ACCOUNT: 'publisher-1',
    VITE_PREBID_BIDDERS: 'alpha beta',
    VITE_BANNER_AD_UNIT_ID: 'banner-home',
    VITE_REWARDED_AD_UNIT_ID: 'rewarded-coin',
  };

  it('takes params, stored impressions, floors, a currency and image syncs', () => {
    const tuned = {
      ...good,
      VITE_PREBID_BIDDER_PARAMS: '{"banner-home":{"alpha":{"placementId":11}},"rewarded-coin":{}}',
      VITE_PREBID_STORED_IMPRESSIONS: '{"rewarded-coin":"stored-7"}',
      VITE_PREBID_FLOORS: '{"banner-home":0.05,"rewarded-coin":2}',
      VITE_PREBID_CURRENCY: 'EUR',
      VITE_PREBID_USER_SYNC: 'image',
    };
    expect(prebidSettings(tuned, [])).toEqual({ auctionOrigin: 'https://pbs.example' });
  });

  it.each([
    ['VITE_PREBID_BIDDER_PARAMS', '{"banner-home":', 'VITE_PREBID_BIDDER_PARAMS: not valid JSON.'],
    ['VITE_PREBID_BIDDER_PARAMS', '[1]', 'VITE_PREBID_BIDDER_PARAMS: give a JSON object'],
    ['VITE_PREBID_BIDDER_PARAMS', '{"other":{}}', '"other" is not one of the build’s ad units'],
    ['VITE_PREBID_BIDDER_PARAMS', '{"banner-home":{"gamma":{}}}', '"gamma" (for "banner-home")'],
    ['VITE_PREBID_BIDDER_PARAMS', '{"banner-home":{"alpha":7}}', 'must be a JSON object'],
    ['VITE_PREBID_BIDDER_PARAMS', '{"banner-home":[]}', 'must map bidder codes to params'],
    ['VITE_PREBID_STORED_IMPRESSIONS', '{"rewarded-coin":""}', 'must be a non-empty string'],
    ['VITE_PREBID_STORED_IMPRESSIONS', '{"rewarded-coin":5}', 'must be a non-empty string'],
    ['VITE_PREBID_FLOORS', '{"banner-home":-1}', 'must be a price, 0 or more'],
    ['VITE_PREBID_FLOORS', '{"banner-home":"1"}', 'must be a price, 0 or more'],
    ['VITE_PREBID_CURRENCY', 'eur', '"eur" is not an ISO 4217 code'],
    ['VITE_PREBID_USER_SYNC', 'iframe', '"iframe" is not one of off, image'],
  ])('fails a build whose %s is %j, in one line naming it', (name, value, message) => {
    const thrown = messageOf(() => prebidSettings({ ...good, [name]: value }, []));
    expect(thrown).toContain(message);
    expect(thrown.startsWith(name)).toBe(true);
    expect(thrown).not.toContain('\n');
  });
});
