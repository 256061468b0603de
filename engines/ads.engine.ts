import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startAdServer, type AdServer } from '../ad-server/server.mjs';
import { FULL_PLAY_EVENTS } from '../ad-server/vast_documents.mjs';
import { AD_SERVER_PORT, PREBID_GAME_PORT, VAST_GAME_PORT, deployPort } from '../e2e/ports';
import { launch, waitFor, type Engine, type EngineName } from './engine';
import { entryRequests, openHome, play, watchAdToTheEnd } from './game';
import { localhostCertificate, serveStatic, type StaticServer } from './static_server';

const engines: EngineName[] = ['Firefox', 'WebKit'];
const HTTPS_PREBID_PORT = deployPort(1);

/** The events the ad server recorded for a placement, once `expected` have all come. */
async function eventsOnceAll(server: AdServer, ad: string, expected: string[]) {
  const until = Date.now() + 15_000;
  const events = () => server.beacons.filter((beacon) => beacon.ad === ad).map((b) => b.event);
  while (Date.now() < until && !expected.every((event) => events().includes(event))) {
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  return events();
}

/** The game and the local ad server its build points at, for one engine's tests. */
function withGame(dir: string, port: number, https = false) {
  const state = {} as { engine: Engine; game: StaticServer; ads: AdServer };
  return {
    state,
    async start(name: EngineName) {
      const tls = https ? await localhostCertificate() : undefined;
      state.ads = await startAdServer({
        port: AD_SERVER_PORT,
        tls,
        allowOrigins: [`${https ? 'https' : 'http'}://localhost:${port}`],
      });
      state.game = await serveStatic(dir, port, tls);
      state.engine = await launch(name);
    },
    async stop() {
      await state.engine?.close();
      await state.game?.stop();
      await state.ads?.close();
    },
  };
}

/** Sorted, for events whose order of arrival is not promised. */
const asSet = (events: string[]) => [...events].sort();

describe.each(engines)('the VAST build in %s', (name) => {
  const { state, start, stop } = withGame('dist-vast-e2e', VAST_GAME_PORT);
  beforeAll(() => start(name));
  afterAll(stop);

  it('plays the rewarded video to its end: +100, every beacon of it once', async () => {
    const { engine, game, ads } = state;
    await openHome(engine, game.url);
    await play(engine);
    await watchAdToTheEnd(engine, 30_000);
    await waitFor(engine, `document.body.innerText.includes('Score: 100')`, '+100');
    expect(asSet(await eventsOnceAll(ads, 'rewarded', FULL_PLAY_EVENTS))).toEqual(
      asSet(FULL_PLAY_EVENTS),
    );
    // The ad service's chunks came without the entry fetched again.
    expect(await entryRequests(engine)).toBe(1);
  });
});

for (const https of [false, true]) {
  describe.each(engines)(`the Prebid build over ${https ? 'https' : 'http'} in %s`, (name) => {
    const port = https ? HTTPS_PREBID_PORT : PREBID_GAME_PORT;
    // Over https the auction is too (an https page may not fetch plain http, localhost or not,
    // in WebKit).
    const build = https ? 'dist-prebid-https-e2e' : 'dist-prebid-e2e';
    const { state, start, stop } = withGame(build, port, https);
    beforeAll(() => start(name));
    afterAll(stop);

    it('shows the banner sold in the auction in its frame page, billed once', async () => {
      const { engine, game, ads } = state;
      await openHome(engine, game.url);
      // The creative's own impression pixel: it ran inside the frame page the game framed.
      const events = await eventsOnceAll(ads, 'stakko-banner', ['impression', 'billing']);
      expect(asSet(events)).toEqual(['billing', 'impression']);
      await waitFor(engine, `document.querySelector('iframe.prebid-banner')`, 'the banner frame');
    });

    it('plays the rewarded bid to its end: +100, billed once', async () => {
      const { engine, ads } = state;
      await play(engine);
      await watchAdToTheEnd(engine, 30_000);
      await waitFor(engine, `document.body.innerText.includes('Score: 100')`, '+100');
      const events = await eventsOnceAll(ads, 'stakko-rewarded', ['complete', 'billing']);
      expect(events.filter((event) => event === 'billing')).toHaveLength(1);
      expect(events).toContain('impression');
      expect(await entryRequests(engine)).toBe(1);
    });
  });
}
