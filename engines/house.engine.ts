/*
 * Plays the house build from dist in Firefox and WebKit, then runs a short pass of it over https.
 * Within a group the tests share one page and one server and run in order, each going on from the
 * screen the last one left: the pause needs the running game, and the game to GAME OVER starts
 * from the home screen the reload gave. Reordering them, or running one alone, breaks that chain.
 * The well is read as a string of 150 characters, ten to a row.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { GAME_PORT, deployPort } from '../e2e/ports';
import { launch, waitFor, type Engine, type EngineName } from './engine';
import {
  dialogWith,
  leftmost,
  openHome,
  play,
  score,
  shows,
  untilWellChanges,
  watchAdToTheEnd,
  well,
  wellCells,
  wellShown,
} from './game';
import { localhostCertificate, serveStatic, type StaticServer } from './static_server';

const engines: EngineName[] = ['Firefox', 'WebKit'];

/** The filled cells as rows and columns from their top-left corner: a shape, wherever it is. */
function shape(cells: string): string {
  // Index 14 becomes row 1, column 4. A square at 14, 15, 24 and 25 comes out as '0,0 0,1 1,0
  // 1,1', and the same square a row lower gives the same string.
  const at = [...cells].flatMap((cell, i) => (cell === 'x' ? [[Math.floor(i / 10), i % 10]] : []));
  const top = Math.min(...at.map(([row]) => row));
  const left = Math.min(...at.map(([, column]) => column));
  return at.map(([row, column]) => `${row - top},${column - left}`).join(' ');
}

describe.each(engines)('the house build in %s', (name) => {
  let engine: Engine;
  let server: StaticServer;
  beforeAll(async () => {
    server = await serveStatic('dist', GAME_PORT);
    engine = await launch(name);
  });
  // The optional calls cover a beforeAll that failed before both were assigned.
  afterAll(async () => {
    await engine?.close();
    await server?.stop();
  });

  it('launches to the home screen, and PLAY opens the well; the piece falls and moves', async () => {
    await openHome(engine, server.url);
    await play(engine);
    // The piece comes in from above the well: all four of its cells in sight.
    await waitFor(engine, `${wellCells}.filter((c) => c === 'x').length === 4`, 'the whole piece');
    await untilWellChanges(engine);
    // A tick between two readings changes the piece's row, not its column, so the moves can be
    // checked while it falls. From column 4, left gives 3 and two rights give 5.
    const start = leftmost(await well(engine));
    await engine.tap('Move left');
    expect(leftmost(await well(engine))).toBe(start - 1);
    await engine.tap('Move right');
    await engine.tap('Move right');
    expect(leftmost(await well(engine))).toBe(start + 1);
    // A rotation turns the piece's shape (but for the square's, which it leaves as it is).
    const before = shape(await well(engine));
    await engine.tap('Rotate');
    if (before !== '0,0 0,1 1,0 1,1') expect(shape(await well(engine))).not.toBe(before);
  });

  it('pauses: the dialog holds the game until Resume', async () => {
    await engine.tap('Pause');
    await waitFor(engine, dialogWith('Game Paused'), 'the pause dialog');
    const held = await well(engine);
    // Longer than two half-second ticks, so a game still running would have moved the piece.
    await new Promise((resolve) => setTimeout(resolve, 1200));
    expect(await well(engine)).toBe(held);
    await engine.tap('Resume');
    await waitFor(engine, `!(${dialogWith('Game Paused')})`, 'the pause dialog closed');
    await untilWellChanges(engine);
  });

  it('plays the rewarded ad to its reward: 100 points', async () => {
    // The game is the one the earlier tests played, so the gain is measured from its present
    // score.
    const before = await score(engine);
    await watchAdToTheEnd(engine);
    await waitFor(engine, `document.body.innerText.includes('Score: ${before + 100}')`, '+100');
  });

  it('goes home by back, stays home on forward, and starts home on reload', async () => {
    await engine.back();
    await waitFor(engine, `${shows('PLAY')} && !(${wellShown})`, 'the home screen after back');
    await engine.forward();
    // waitFor returns at the first true reading, and home is already in sight; without this pause
    // it could pass before forward had taken effect.
    await new Promise((resolve) => setTimeout(resolve, 500));
    await waitFor(engine, `${shows('PLAY')} && !(${wellShown})`, 'still home after forward');
    // Back into a game first, so that the reload happens on the game screen and has something to
    // leave.
    await play(engine);
    await engine.reload();
    await waitFor(engine, `${shows('PLAY')} && !(${wellShown})`, 'the home screen after reload');
  });

  it('runs a game to GAME OVER by itself, and Play Again starts a new one', async () => {
    await play(engine);
    // Nobody steers: the pieces pile up until the well is full. The test's own limit of 120 s
    // leaves room for this wait of up to 100 s.
    await waitFor(engine, dialogWith('GAME OVER'), 'GAME OVER', 100_000);
    expect(await engine.evaluate<string>(`document.body.innerText`)).toMatch(/Your score is : \d+/);
    await engine.tap('Play Again');
    await waitFor(engine, `!(${dialogWith('GAME OVER')})`, 'the dialog closed');
    // Splitting on 'x' gives one part more than there are filled tiles. A new well holds at most
    // its first piece, four tiles, so a larger count means the old stack stayed.
    expect((await well(engine)).split('x').length - 1).toBeLessThanOrEqual(4);
  }, 120_000);

  it('launches offline once it has been opened: the game is on the phone', async () => {
    // Until a worker controls the page, a reload would go to the server, which is about to stop.
    await waitFor(
      engine,
      `navigator.serviceWorker.controller !== null`,
      'the service worker in control',
    );
    await server.stop();
    await engine.reload();
    await waitFor(engine, shows('PLAY'), 'the home screen, offline');
    await play(engine);
    // Served again on the same port and kept in the shared variable, so afterAll has a running
    // server to stop.
    server = await serveStatic('dist', GAME_PORT);
  });
});

describe.each(engines)('the house build over https in %s', (name) => {
  let engine: Engine;
  let server: StaticServer;
  beforeAll(async () => {
    // The certificate is what turns this server to https; launch has both browsers accept it.
    server = await serveStatic('dist', deployPort(0), await localhostCertificate());
    engine = await launch(name);
  });
  afterAll(async () => {
    await engine?.close();
    await server?.stop();
  });

  it('launches, plays and ticks', async () => {
    await openHome(engine, server.url);
    await play(engine);
    await untilWellChanges(engine);
  });
});
