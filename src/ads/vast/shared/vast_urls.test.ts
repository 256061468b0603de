/*
 * Checks how text taken from an ad answer becomes a usable URL or null, against an https page. One
 * table covers plain resolution, which keeps http as it is; the other covers URLs the page itself
 * requests, where http becomes https unless its origin is admitted.
 */
import { describe, expect, it } from 'vitest';
import { requestUrl, webUrl } from './vast_urls';

describe('a URL from an answer', () => {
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

describe('a URL the page requests for an ad', () => {
  // Origins match with their port: http on 4300 stays, while 4301 on the same host is upgraded.
  const admitted = new Set(['http://localhost:4300']);
  it.each([
    ['http://track.example/p?x=1', 'https://track.example/p?x=1'],
    ['http://track.example:8080/p', 'https://track.example:8080/p'],
    ['//cdn.example/ad.webm', 'https://cdn.example/ad.webm'],
    ['https://track.example/p', 'https://track.example/p'],
    ['http://localhost:4300/track', 'http://localhost:4300/track'],
    ['http://localhost:4301/track', 'https://localhost:4301/track'],
    ['javascript:alert(1)', null],
  ])('asks for %s as %s', (text, url) => {
    expect(requestUrl(text, 'https://game.example/', admitted)).toBe(url);
  });
});
