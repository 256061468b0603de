import { describe, expect, it } from 'vitest';
import { adOrigins, adService, contentSecurityPolicy, vastTags } from './vast_build_settings.ts';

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
  ])('builds with VITE_AD_SERVICE=%j as %s', (setting, service) => {
    expect(adService(setting)).toBe(service);
  });

  it.each(['vast\n', ' vast', 'VAST', 'house', 'prebid'])(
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
    const policy = contentSecurityPolicy(true, ['http://localhost:4300']);
    expect(policy).toContain("img-src 'self' data: https: http://localhost:4300;");
    expect(policy).toContain("media-src 'self' https: http://localhost:4300;");
    expect(policy).toContain("connect-src 'self' https: http://localhost:4300;");
    expect(policy).toContain("script-src 'self';");
    expect(contentSecurityPolicy(false, [])).not.toMatch(/https:|media-src/);
  });
});
