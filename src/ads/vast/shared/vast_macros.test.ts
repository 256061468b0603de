// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { fillMacros } from './vast_macros';

describe('the macros', () => {
  it.each([
    ['[CACHEBUSTING]', '50000000'],
    ['[TIMESTAMP]', '2026-12-20T10%3A00%3A00.000Z'],
    ['[DOMAIN]', 'localhost'],
    ['[PLAYERSIZE]', `${innerWidth}%2C${innerHeight}`],
    ['[ERRORCODE]', '-1'],
    ['[REASON]', '-2'],
    ['[GDPRCONSENT]', '-1'],
    ['[GPPSTRING]', '-1'],
    ['[DEVICEIP]', '-2'],
    ['[SERVERSIDE]', '0'],
    ['%%CACHEBUSTING%%', '50000000'],
    ['[NOTAMACRO]', '[NOTAMACRO]'],
  ])('fill %s as %s', (macro, value) => {
    // Passing the page's values replaces the default pageMacros(), whose cache buster is random
    // and whose timestamp is the clock's. The rows for macros not given here, such as ERRORCODE,
    // REASON and SERVERSIDE, thereby test the list's own defaults.
    const page = {
      CACHEBUSTING: '50000000',
      TIMESTAMP: '2026-12-20T10:00:00.000Z',
      DOMAIN: 'localhost',
      PLAYERSIZE: `${innerWidth},${innerHeight}`,
    };
    expect(fillMacros(`https://t.example/?m=${macro}`, {}, page)).toBe(
      `https://t.example/?m=${value}`,
    );
  });

  it('take the event’s own values first, encoded', () => {
    // Without these values the macros would become -1 and -2. The number 405 is turned into text,
    // and the space into %20.
    expect(
      fillMacros('https://t.example/?e=[ERRORCODE]&r=[REASON]', { ERRORCODE: 405, REASON: 'a b' }),
    ).toBe('https://t.example/?e=405&r=a%20b');
  });

  it.each([
    [
      'https://ads-b.test[GDPRCONSENT]/t?c=[GDPRCONSENT]',
      'https://ads-b.test[GDPRCONSENT]/t?c=x.y',
    ],
    ['https://[DOMAIN]/t', 'https://[DOMAIN]/t'],
    ['https://t.example:[CACHEBUSTING]/t', 'https://t.example:[CACHEBUSTING]/t'],
    ['[PAGEURL]', 'https%3A%2F%2Fgame.example%2F'],
  ])('never fill a macro in the scheme, host or port: %s', (url, filled) => {
    // Were the host filled, the first URL would go to ads-b.testx.y, another server. The last row
    // has no scheme, so nothing of it is held fixed and the whole text is filled.
    const values = { GDPRCONSENT: 'x.y', PAGEURL: 'https://game.example/' };
    expect(fillMacros(url, values, {})).toBe(filled);
  });
});
