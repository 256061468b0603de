// The deploy recipes carry the build's own policy: the one the page's meta tag has, and what a
// meta tag cannot say (frame-ancestors).
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { contentSecurityPolicy } from './ad_build_settings.ts';
import { adService } from './ad_services.ts';

const policies = (file: string) =>
  [...readFileSync(file, 'utf8').matchAll(/Content-Security-Policy "([^"]+)"/g)].map((m) => m[1]);

describe('the deploy recipes', () => {
  it.each(['deploy/nginx.conf', 'deploy/Caddyfile'])('%s sends the page’s own policy', (file) => {
    const found = policies(file);
    expect(found.length).toBeGreaterThan(0);
    expect(new Set(found)).toEqual(
      new Set([`${contentSecurityPolicy(adService('local').policy, [])}; frame-ancestors 'none'`]),
    );
  });
});
