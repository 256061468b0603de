// The local ad server: VAST 4.2 for a banner and a rewarded placement, their creatives, and a
// tracking endpoint that records every beacon, for development and for the tests.
// Run: npm run ad-server [-- --port 4300 --allow-origin http://localhost:4173]
import { readFileSync } from 'node:fs';
import { createServer } from 'node:http';
import { dirname, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { parseArgs } from 'node:util';
import {
  bannerVast,
  emptyVast,
  malformedVast,
  rewardedVast,
  wrapperVast,
} from './vast_documents.mjs';

export const DEFAULT_PORT = 4300;
const VIDEO_SECONDS = 3;
const SLOW_MS = 15_000;
const here = dirname(fileURLToPath(import.meta.url));
const creatives = {
  '/creatives/rewarded.webm': {
    type: 'video/webm',
    body: readFileSync(join(here, 'creatives/rewarded.webm')),
  },
  '/creatives/banner.png': {
    type: 'image/png',
    body: readFileSync(join(here, 'creatives/banner.png')),
  },
};
// A transparent 1 × 1 GIF, the answer to every beacon.
const PIXEL = Buffer.from('R0lGODlhAQABAIAAAAAAAP///yH5BAEAAAAALAAAAAABAAEAAAIBRAA7', 'base64');

/** A session names one test's beacons; anything else is refused, so nothing odd reaches the XML. */
const session = (value) => (/^[\w-]{1,64}$/.test(value ?? '') ? value : 'default');

/**
 * Starts the server. `allowOrigins` are the game origins that may read its answers (CORS, as real
 * ad servers send it). Resolves with { url, beacons, close }.
 */
export function startAdServer({
  port = DEFAULT_PORT,
  allowOrigins = ['http://localhost:4173'],
} = {}) {
  const base = `http://localhost:${port}`;
  /** Every beacon received: { session, ad, event, code, at }. */
  const beacons = [];

  const vastFor = (placement, query) => {
    const who = session(query.get('session'));
    const fault = query.get('fault') ?? '';
    const track = (event, code) => {
      const url = new URL('/track', base);
      url.search = new URLSearchParams({ session: who, ad: placement, event }).toString();
      // The macros stay as written, for the player to fill in: a beacon needs a cache buster, or
      // a browser shows the same image again instead of asking for it.
      return `${url}&cb=[CACHEBUSTING]${code ? `&code=${code}` : ''}`;
    };
    const depth = Math.min(Math.max(Number.parseInt(query.get('depth') ?? '0', 10) || 0, 0), 20);
    if (fault === 'wrapper' && depth > 0) {
      const next = new URL(`/vast/${placement}`, base);
      next.search = new URLSearchParams({
        session: who,
        fault,
        depth: String(depth - 1),
      }).toString();
      return wrapperVast({ track, next: `${next}` });
    }
    if (fault === 'loop') {
      const self = new URL(`/vast/${placement}`, base);
      self.search = new URLSearchParams({ session: who, fault }).toString();
      return wrapperVast({ track, next: `${self}` });
    }
    if (fault === 'nofill') return emptyVast({ track });
    if (fault === 'malformed') return malformedVast;
    const clickThrough = `${base}/landing?session=${who}`;
    if (placement === 'banner') {
      return bannerVast({
        track,
        image: { url: `${base}/creatives/banner.png`, type: 'image/png' },
        clickThrough,
      });
    }
    const video =
      fault === 'media404' ? `${base}/creatives/missing.webm` : `${base}/creatives/rewarded.webm`;
    const type = fault === 'unsupported' ? 'video/x-stakko-unplayable' : 'video/webm';
    return rewardedVast({
      track,
      clickThrough,
      durationSeconds: VIDEO_SECONDS,
      reward: fault === 'noreward' ? null : { amount: 7, type: 'gems' },
      media: [
        { url: video, type, width: 1280, height: 720 },
        { url: video, type, width: 640, height: 360 },
      ],
    });
  };

  const server = createServer((request, response) => {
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

    const placement = url.pathname.match(/^\/vast\/(rewarded|banner)$/)?.[1];
    if (placement) {
      const fault = url.searchParams.get('fault');
      if (fault === 'http500') return send(500, 'text/plain', 'Internal Server Error');
      const body = vastFor(placement, url.searchParams);
      const delay = fault === 'slow' ? SLOW_MS : 0;
      const timer = setTimeout(() => send(200, 'application/xml; charset=utf-8', body), delay);
      response.on('close', () => clearTimeout(timer));
      return;
    }
    if (url.pathname === '/track') {
      const q = url.searchParams;
      beacons.push({
        session: session(q.get('session')),
        ad: q.get('ad') ?? '',
        event: q.get('event') ?? '',
        code: q.get('code'),
        at: Date.now(),
      });
      return send(200, 'image/gif', PIXEL);
    }
    if (url.pathname === '/beacons') {
      const who = session(url.searchParams.get('session'));
      return send(
        200,
        'application/json',
        JSON.stringify(beacons.filter((b) => b.session === who)),
      );
    }
    if (url.pathname === '/landing') {
      return send(
        200,
        'text/html; charset=utf-8',
        '<!doctype html><title>Advertiser</title><h1>The advertiser’s page</h1>',
      );
    }
    const creative = creatives[url.pathname];
    if (creative) return send(200, creative.type, creative.body);
    return send(404, 'text/plain', 'Not found');
  });

  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, 'localhost', () =>
      resolve({ url: base, beacons, close: () => new Promise((done) => server.close(done)) }),
    );
  });
}

// Run as a command.
if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const { values } = parseArgs({
    options: {
      port: { type: 'string', default: String(DEFAULT_PORT) },
      'allow-origin': { type: 'string', multiple: true, default: ['http://localhost:4173'] },
    },
  });
  const server = await startAdServer({
    port: Number(values.port),
    allowOrigins: values['allow-origin'],
  });
  console.log(
    `Local ad server on ${server.url} (answers CORS for ${values['allow-origin'].join(', ')})`,
  );
  console.log(`  rewarded tag: ${server.url}/vast/rewarded?cb=[CACHEBUSTING]`);
  console.log(`  banner tag:   ${server.url}/vast/banner?cb=[CACHEBUSTING]`);
  console.log(`  beacons:      ${server.url}/beacons`);
  const stop = () => server.close().then(() => process.exit(0));
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}
