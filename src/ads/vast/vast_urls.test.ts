/*
 * Checks that `webUrl` keeps http and https URLs, takes a missing scheme from the base, and gives
 * null for other schemes, blank text and non-strings.
 */
import { describe, expect, it } from 'vitest';
import { webUrl } from './vast_urls';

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
