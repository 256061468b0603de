// The local ad server: VAST 4.2 for a banner and a rewarded placement, their creatives, and a
// tracking endpoint that records every beacon, for development and for the tests. The `fault`
// query parameter of a tag picks another shape of answer (see `vastFor`).
// Run: npm run ad-server [-- --port 4300 --allow-origin http://localhost:4173]
import { readFileSync } from 'node:fs';
import { createServer } from 'node:http';
import { createServer as createTlsServer } from 'node:https';
import { dirname, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { parseArgs } from 'node:util';
import { portFlag, stopWithParent } from '../scripts/process_life.mjs';
import { vastAnswer } from './vast_faults.mjs';
import { HISTORY_PROBE, auctionAnswer, cookieSyncAnswer } from './prebid_auction.mjs';
import { sendStallingVideo } from './stalling_video.mjs';

export const DEFAULT_PORT = 4300;
const SLOW_MS = 15_000;
const here = dirname(fileURLToPath(import.meta.url));
const file = (type, name) => ({ type, body: readFileSync(join(here, 'creatives', name)) });
// The ad-choices icon of the `icons` answer: an "i" in a circle.
const ICON_SVG =
  '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24"><circle cx="12" cy="12" r="11" fill="#00897b"/>' +
  '<rect x="10.5" y="10" width="3" height="8" fill="#fff"/><circle cx="12" cy="6.5" r="1.8" fill="#fff"/></svg>';
/** The `icongrid` answer's icons: see `iconGrid`. */
const CLEAR_SVG =
  '<svg xmlns="http://www.w3.org/2000/svg" width="120" height="120"><rect width="120" height="120" fill="none"/></svg>';
const HTML = 'text/html; charset=utf-8';
/** The files the server answers as they are, by path. */
const FILES = {
  '/creatives/rewarded.webm': file('video/webm', 'rewarded.webm'),
  // The rewarded video's sound alone: a WebM with no video track.
  '/creatives/sound.webm': file('video/webm', 'sound.webm'),
  '/creatives/banner.png': file('image/png', 'banner.png'),
  '/creatives/icon.svg': { type: 'image/svg+xml', body: ICON_SVG },
  '/creatives/clear.svg': { type: 'image/svg+xml', body: CLEAR_SVG },
  // The advertiser's page, where a click goes.
  '/landing': {
    type: HTML,
    body: '<!doctype html><title>Advertiser</title><h1>The advertiser’s page</h1>',
  },
  // The history probe as a creative framed by its URL (the auction's `historyurl`).
  '/creatives/history.html': {
    type: HTML,
    body: `<!doctype html><title>Creative</title><body><script>${HISTORY_PROBE}</script>`,
  },
};
// A transparent 1 × 1 GIF, the answer to every beacon.
const PIXEL = Buffer.from('R0lGODlhAQABAIAAAAAAAP///yH5BAEAAAAALAAAAAABAAEAAAIBRAA7', 'base64');

/** The `hanging` answer's other server (`hangTo=`), where one on this machine is named. */
const hangTo = (query) => {
  const origin = query.get('hangTo') ?? '';
  return /^https?:\/\/localhost:\d{1,5}$/.test(origin) ? origin : null;
};

/** A session names one test's beacons; anything else is refused, so nothing odd reaches the XML. */
const session = (value) => (/^[\w-]{1,64}$/.test(value ?? '') ? value : 'default');

/**
 * Starts the server: over https when `tls` ({ key, cert }) is given, on a free port when `port` is
 * 0. `allowOrigins` are the game origins that may read its answers (CORS, as real ad servers send
 * it). A `chain` answer is a wrapper to the ad server at `chainTo`; `trackTo` is the server whose
 * /track the beacons go to (this one by default). Resolves with { url, beacons, close }.
 */
export function startAdServer({
  port = DEFAULT_PORT,
  allowOrigins = ['http://localhost:4173'],
  tls,
  chainTo,
  trackTo,
} = {}) {
  let base = '';
  /** Every beacon received: { session, ad, event, code, at }. */
  const beacons = [];
  /** Every VAST request received: { session, placement, at }. */
  const requests = [];
  /** Every auction request received: { session, body, at }. */
  const auctions = [];
  // The `/cookie_sync` requests it answered.
  const syncs = [];
  /** The flood's sessions, by a short key of their own. */
  const floodSessions = [];
  const floodKey = (who) => {
    if (!floodSessions.includes(who)) floodSessions.push(who);
    return floodSessions.indexOf(who);
  };

  const vastFor = (placement, query) => {
    const who = session(query.get('session'));
    const trackOf = (ad) => (event, code) => {
      const url = new URL('/track', trackTo ?? base);
      url.search = new URLSearchParams({ session: who, ad, event }).toString();
      // The macros stay as written, for the player to fill in: a beacon needs a cache buster,
      // or a browser shows the same image again instead of asking for it.
      return `${url}&cb=[CACHEBUSTING]${code ? `&code=${code}` : ''}`;
    };
    return vastAnswer({
      placement,
      query,
      who,
      fault: query.get('fault') ?? '',
      // Plain trackers have no cache buster: the same URL each time, as some servers send them.
      plain: query.get('plain') === '1',
      depth: Math.min(Math.max(Number.parseInt(query.get('depth') ?? '0', 10) || 0, 0), 20),
      track: trackOf(placement),
      trackOf,
      base,
      chainTo,
      clickThrough: `${base}/landing?session=${who}`,
      hangingUrl: (event, n) => `${hangTo(query) ?? base}/hang/${event}/${n}`,
      // Short, so that ten thousand of them stay within what a player reads of an answer.
      floodUrl: (n) => `${trackTo ?? base}/f/${floodKey(who)}/${n}`,
    });
  };

  /** A VAST tag's answer, after `slow` fault's wait; `http500` is a server error. */
  const vastTag = ({ url, send, response }, [, placement]) => {
    requests.push({ session: session(url.searchParams.get('session')), placement, at: Date.now() });
    const fault = url.searchParams.get('fault');
    if (fault === 'http500') return send(500, 'text/plain', 'Internal Server Error');
    const body = vastFor(placement, url.searchParams);
    const delay = fault === 'slow' ? SLOW_MS : 0;
    const timer = setTimeout(() => send(200, 'application/xml; charset=utf-8', body), delay);
    response.on('close', () => clearTimeout(timer));
  };

  const trackBeacon = ({ url, send }) => {
    const q = url.searchParams;
    beacons.push({
      session: session(q.get('session')),
      ad: q.get('ad') ?? '',
      event: q.get('event') ?? '',
      code: q.get('code'),
      // What a notice of the auction's was told of the price it won at, when it carries one.
      ...(q.has('price') ? { price: q.get('price'), cur: q.get('cur'), loss: q.get('loss') } : {}),
      at: Date.now(),
    });
    send(200, 'image/gif', PIXEL);
  };

  const floodBeacon = ({ send }, [, key]) => {
    const who = floodSessions[Number(key)] ?? 'default';
    beacons.push({ session: who, ad: 'rewarded', event: 'flood', code: null, at: Date.now() });
    send(200, 'image/gif', PIXEL);
  };

  // Prebid Server's auction and cookie sync, as Prebid.js posts them: OpenRTB JSON as text/plain,
  // with the page's cookies, so the page's origin is named and credentials allowed.
  const auctionOrSync = ({ url, request, response, send, origin }) => {
    if (origin && allowOrigins.includes(origin)) {
      response.setHeader('Access-Control-Allow-Credentials', 'true');
    }
    if (request.method === 'OPTIONS') {
      response.setHeader('Access-Control-Allow-Methods', 'POST');
      response.setHeader('Access-Control-Allow-Headers', 'Content-Type');
      response.writeHead(204);
      return response.end();
    }
    if (request.method !== 'POST') return send(405, 'text/plain', 'POST only');
    const who = session(url.searchParams.get('session'));
    const chunks = [];
    request.on('data', (chunk) => chunks.push(chunk));
    request.on('end', () => {
      let body = null;
      try {
        body = JSON.parse(Buffer.concat(chunks).toString('utf8'));
      } catch {
        // Answered as a bad request by the auction.
      }
      const track = (ad, event, code) => {
        const tracked = new URL('/track', trackTo ?? base);
        tracked.search = new URLSearchParams({ session: who, ad, event }).toString();
        return `${tracked}${code ? `&code=${code}` : ''}`;
      };
      if (url.pathname === '/cookie_sync') {
        syncs.push({ session: who, body, at: Date.now() });
        return send(200, 'application/json', cookieSyncAnswer(body, { track }));
      }
      auctions.push({ session: who, body, at: Date.now() });
      const answer = auctionAnswer(body, url.searchParams.get('fault') ?? '', {
        track,
        landing: `${base}/landing?session=${who}`,
        media: () => [
          { url: `${base}/creatives/rewarded.webm`, type: 'video/webm', width: 1280, height: 720 },
        ],
      });
      const timer = setTimeout(
        () => send(answer.status, 'application/json', answer.text),
        answer.delayMs,
      );
      response.on('close', () => clearTimeout(timer));
    });
  };

  /** What a session's callers made: its beacons, its VAST requests, its auctions, its syncs. */
  const recordedOf = ({ url, send }, [, name]) => {
    const recorded = { beacons, requests, auctions, syncs }[name];
    const who = session(url.searchParams.get('session'));
    send(200, 'application/json', JSON.stringify(recorded.filter((e) => e.session === who)));
  };

  /** The server's routes: a path's pattern, and what answers it (with the pattern's match). */
  const routes = [
    [/^\/vast\/(rewarded|banner)$/, vastTag],
    [/^\/track$/, trackBeacon],
    [/^\/f\/(\d+)\/\d+$/, floodBeacon],
    [/^\/(?:openrtb2\/auction|cookie_sync)$/, auctionOrSync],
    // A tracker that never answers: the request stays open until the player gives it up.
    [/^\/hang\//, () => {}],
    [/^\/(beacons|requests|auctions|syncs)$/, recordedOf],
    [
      /^\/creatives\/stalling\.webm$/,
      ({ request, response }) => sendStallingVideo(request, response),
    ],
  ];

  const handle = (request, response) => {
    const url = new URL(request.url ?? '/', base);
    const origin = request.headers.origin;
    if (origin && allowOrigins.includes(origin)) {
      response.setHeader('Access-Control-Allow-Origin', origin);
      response.setHeader('Vary', 'Origin');
    }
    response.setHeader('Cache-Control', 'no-store');
    const send = (status, type, body) => {
      response.writeHead(status, { 'Content-Type': type });
      response.end(body);
    };
    for (const [pattern, answer] of routes) {
      const match = pattern.exec(url.pathname);
      if (match) return answer({ url, request, response, send, origin }, match);
    }
    const file = FILES[url.pathname];
    if (file) return send(200, file.type, file.body);
    return send(404, 'text/plain', 'Not found');
  };
  const server = tls ? createTlsServer(tls, handle) : createServer(handle);

  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, 'localhost', () => {
      base = `${tls ? 'https' : 'http'}://localhost:${server.address().port}`;
      resolve({
        url: base,
        beacons,
        close: () =>
          new Promise((done) => {
            server.close(done);
            // A stalled video holds its socket open until it is cut.
            server.closeAllConnections();
          }),
      });
    });
  });
}

// Run as a command.
if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const { values } = parseArgs({
    options: {
      port: { type: 'string', default: String(DEFAULT_PORT) },
      'allow-origin': { type: 'string', multiple: true, default: ['http://localhost:4173'] },
      'tls-key': { type: 'string' },
      'tls-cert': { type: 'string' },
      'chain-to': { type: 'string' },
      'track-to': { type: 'string' },
    },
  });
  if (Boolean(values['tls-key']) !== Boolean(values['tls-cert'])) {
    console.error('Give both --tls-key and --tls-cert, or neither.');
    process.exit(2);
  }
  const server = await startAdServer({
    port: portFlag('--port', values.port, 0),
    allowOrigins: values['allow-origin'],
    tls: values['tls-key']
      ? { key: readFileSync(values['tls-key']), cert: readFileSync(values['tls-cert']) }
      : undefined,
    chainTo: values['chain-to'],
    trackTo: values['track-to'],
  });
  console.log(
    `Local ad server on ${server.url} (answers CORS for ${values['allow-origin'].join(', ')})`,
  );
  console.log(`  rewarded tag: ${server.url}/vast/rewarded?cb=[CACHEBUSTING]`);
  console.log(`  banner tag:   ${server.url}/vast/banner?cb=[CACHEBUSTING]`);
  console.log(`  beacons:      ${server.url}/beacons`);
  // Stopping the npm that started it stops it too, rather than leave it answering on its port.
  stopWithParent(() => void server.close().then(() => process.exit(0)));
}
