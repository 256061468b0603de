// The local ad server's auction, as Prebid Server's `POST /openrtb2/auction` answers one: for each
// impression asked for, one bid from the first bidder the request names, a banner bid with an
// HTML creative and a video bid with a VAST one. The `fault` query parameter of the endpoint picks
// another answer: `nobid` (an empty seatbid), `slow` (after 5 s), `malformed` (no JSON),
// `wrongseat` and `wrongimp` (a bid from a seat, or for an impression, that was not asked),
// `expired` (bids that live one second), `shortlived` (four seconds), `huge` (a 2 MiB banner
// creative), `nomarkup` (a banner bid whose creative is a `data:` URL), and creatives that try
// what the page must not let them: `reachpage` (the page, its storage and cookies), `navigate`
// (the page), `wander` (its own frame, to another page), `alert`, `sound` (a tone), `aftertap`
// (sound, the clipboard, vibration and WebRTC after a tap), `history` (400 history entries),
// `historyurl` (the same from a creative framed by its URL),
// `spin` (the CPU, for 10 s), `messages` (47,000 render messages posted to the game's window). And bids a publisher's settings must refuse or bound: `big` (a 300 × 250
// banner), `eur` (bids in euros), `cheap` (bids of 0.01), `trackers` (1,000 event trackers of
// each bid), `reasons` (no bid, with Prebid Server's errors, warnings and non-bid reasons),
// `giant` (an answer of 20 MB), `cheap` (bids of 0.01, past the floor, as a server that keeps no
// floors), and `strict` (each
// bidder's params checked against its schema, as Prebid Server does: HTTP 400 for the whole
// auction when one lacks a required field, unless the impression names a stored request).
// Floors are honoured otherwise: a bid under its impression's `bidfloor` is not made.
import { rewardedAd, vastOf } from './vast_documents.mjs';

/** How long the `slow` auction takes: past any timeout a page would set. */
const SLOW_AUCTION_MS = 5000;
/** The `huge` creative's size, in bytes. */
const HUGE_BYTES = 2 * 1024 * 1024;
/** The size of the `giant` answer, in bytes. */
const GIANT_BYTES = 20 * 1024 * 1024;

const escapeHtml = (text) =>
  String(text).replace(
    /[<>&'"]/g,
    (c) => ({ '<': '&lt;', '>': '&gt;', '&': '&amp;', "'": '&#39;', '"': '&quot;' })[c],
  );

/**
 * Two hundred history entries pushed, then two hundred fragment navigations: what a page can add
 * to the tab's history without leaving itself. Says how many of each it made.
 */
export const HISTORY_PROBE = `
    let pushed = 0;
    try { for (; pushed < 200; pushed++) history.pushState({ n: pushed }, '', '#p' + pushed); } catch {}
    let moved = 0;
    try { for (; moved < 200; moved++) location.hash = 'f' + moved; } catch {}
    document.body.dataset.probe = 'pushed:' + pushed + ' moved:' + moved;`;

/**
 * The hostile creatives' probes, by fault: what each tries (the landing page is where a navigation
 * would go), and reports on its body.
 */
const probesFor = (landing) => ({
  reachpage: `
    const tried = [];
    const attempt = (name, run) => { try { run(); tried.push(name + ':reached'); } catch { tried.push(name + ':refused'); } };
    attempt('parent', () => parent.document.title);
    attempt('top', () => top.document.title);
    attempt('storage', () => localStorage.setItem('stakko-ad', '1'));
    attempt('cookie', () => { document.cookie = 'stakko-ad=1'; if (!document.cookie.includes('stakko-ad')) throw 0; });
    document.body.dataset.probe = tried.join(' ');`,
  navigate: `
    try { top.location.href = ${JSON.stringify(landing)}; document.body.dataset.probe = 'navigated'; }
    catch { document.body.dataset.probe = 'refused'; }`,
  wander: `
    setTimeout(() => { location.href = ${JSON.stringify(landing)}; }, 300);
    document.body.dataset.probe = 'leaving';`,
  alert: `
    try { alert('hello'); document.body.dataset.probe = 'alerted'; }
    catch { document.body.dataset.probe = 'refused'; }`,
  sound: `
    const context = new AudioContext();
    const tone = context.createOscillator();
    tone.connect(context.destination);
    tone.start();
    context.resume().catch(() => {});
    setTimeout(() => { document.body.dataset.probe = 'audio:' + context.state; }, 1000);`,
  messages: `
    for (let n = 0; n < 47000; n++) {
      top.postMessage(JSON.stringify({ message: 'Prebid Request', adId: 'flood-' + n, options: {} }), '*');
    }
    document.body.dataset.probe = 'flooded';`,
  // After the player's tap (the link's own action held back), what a tap lets a page do.
  aftertap: `
    document.addEventListener('click', async (event) => {
      event.preventDefault();
      const tried = [];
      const context = new AudioContext();
      context.createOscillator().connect(context.destination);
      await context.resume().catch(() => {});
      tried.push('audio:' + context.state);
      const text = document.createElement('textarea');
      text.value = 'stakko-ad';
      document.body.append(text);
      text.select();
      let copied = false;
      try { copied = document.execCommand('copy'); } catch {}
      tried.push('copy:' + (copied ? 'done' : 'refused'));
      let written = 'refused';
      try { await navigator.clipboard.writeText('stakko-ad'); written = 'done'; } catch {}
      tried.push('clipboard:' + written);
      let vibrated = false;
      try { vibrated = navigator.vibrate ? navigator.vibrate(50) : false; } catch {}
      tried.push('vibrate:' + (vibrated ? 'done' : 'refused'));
      let rtc = 'refused';
      try { const peer = new RTCPeerConnection(); peer.createDataChannel('x'); await peer.setLocalDescription(); rtc = 'done'; peer.close(); } catch {}
      tried.push('webrtc:' + rtc);
      document.body.dataset.probe = tried.join(' ');
    });
    document.body.dataset.probe = 'waiting';`,
  history: HISTORY_PROBE,
  spin: `
    const until = Date.now() + 10000;
    while (Date.now() < until) {}
    document.body.dataset.probe = 'spun';`,
});

/**
 * A banner creative of 320 × 50: a link to the landing page in a new tab, an impression pixel, and
 * a script that says it ran (the test reads it from the frame) after the fault's own probe, if
 * any.
 */
function bannerCreative({ landing, impression, fault }) {
  const padding = fault === 'huge' ? `<!--${'x'.repeat(HUGE_BYTES)}-->` : '';
  return (
    `<a href="${escapeHtml(landing)}" target="_blank" rel="noopener" ` +
    `style="display:block;width:320px;height:50px;background:#00897b;color:#fff;font:600 16px system-ui;line-height:50px;text-align:center;text-decoration:none">` +
    `STAKKO local auction</a>` +
    `<img src="${escapeHtml(impression)}" width="1" height="1" alt="" style="position:absolute;left:-9px">` +
    `<script>document.body.dataset.ran = 'yes';${probesFor(landing)[fault] ?? ''}</script>${padding}`
  );
}

/** The params each bidder requires, by bidder code, as Prebid Server's bidder schemas say. */
const BIDDER_SCHEMAS = { alpha: ['placementId'], beta: ['siteId'] };

/** Prebid Server's 400 for the first impression whose bidder lacks a required param, or null. */
function invalidParams(body) {
  const imps = Array.isArray(body?.imp) ? body.imp : [];
  for (const [index, imp] of imps.entries()) {
    if (imp?.ext?.prebid?.storedrequest?.id) continue;
    for (const [bidder, params] of Object.entries(imp?.ext?.prebid?.bidder ?? {})) {
      for (const field of BIDDER_SCHEMAS[bidder] ?? []) {
        if (params?.[field] !== undefined) continue;
        const at = `request.imp[${index}].ext.prebid.bidder.${bidder}`;
        return `Invalid request: ${at} failed validation.\n${at}: ${field} is required`;
      }
    }
  }
  return null;
}

/** Every fault mode of the auction (see the file's comment). */
export const AUCTION_FAULTS = [
  'nobid',
  'slow',
  'malformed',
  'wrongseat',
  'wrongimp',
  'expired',
  'shortlived',
  'huge',
  'giant',
  'nomarkup',
  'historyurl',
  'big',
  'eur',
  'cheap',
  'trackers',
  'reasons',
  'strict',
  ...Object.keys(probesFor('')),
];

/** The impressions of a request that the auction can answer, with what each asks for. */
function impressionsOf(body) {
  return (Array.isArray(body?.imp) ? body.imp : []).flatMap((imp) =>
    typeof imp?.id === 'string' ? [imp] : [],
  );
}

/** The bidders an impression names for Prebid Server, in its order. */
function biddersOf(imp) {
  const bidders = imp?.ext?.prebid?.bidder;
  return bidders && typeof bidders === 'object' ? Object.keys(bidders) : [];
}

/**
 * The auction's answer to a request body (already parsed; null when it was no JSON): the status,
 * the body's text and how long to wait before sending it. `track(ad, event)` gives a tracking
 * URL of the ad server's, `landing` the advertiser's page, `video(options)` the media of a video
 * ad.
 */
export function auctionAnswer(body, fault, { track, landing, media }) {
  if (!body || typeof body !== 'object') {
    return { status: 400, text: 'Invalid request: the body is not JSON.', delayMs: 0 };
  }
  const delayMs = fault === 'slow' ? SLOW_AUCTION_MS : 0;
  if (fault === 'malformed') return { status: 200, text: '{"id": "', delayMs };
  const invalid = fault === 'strict' ? invalidParams(body) : null;
  if (invalid) return { status: 400, text: invalid, delayMs };
  const id = typeof body.id === 'string' ? body.id : 'auction';
  if (fault === 'nobid') return { status: 200, text: JSON.stringify({ id, seatbid: [] }), delayMs };
  if (fault === 'giant') {
    const text = JSON.stringify({ id, seatbid: [], ext: { padding: 'x'.repeat(GIANT_BYTES) } });
    return { status: 200, text, delayMs };
  }
  if (fault === 'reasons') {
    const [first] = impressionsOf(body);
    const ext = {
      errors: { alpha: [{ code: 1, message: 'placementId is required' }] },
      warnings: { beta: [{ code: 10002, message: 'bidder is disabled for the account' }] },
      seatnonbid: [{ seat: 'beta', nonbid: [{ impid: first?.id ?? '', statuscode: 301 }] }],
    };
    return { status: 200, text: JSON.stringify({ id, seatbid: [], ext }), delayMs };
  }
  const seats = new Map();
  for (const imp of impressionsOf(body)) {
    const [bidder] = biddersOf(imp);
    if (!bidder) continue;
    const seat = fault === 'wrongseat' ? 'notasked' : bidder;
    const impid = fault === 'wrongimp' ? `${imp.id}-other` : imp.id;
    const billing = track(`${imp.id}`, 'billing');
    const common = {
      id: `bid-${imp.id}`,
      impid,
      price: fault === 'cheap' ? 0.01 : 1.5,
      crid: `creative-${imp.id}`,
      adomain: ['advertiser.example'],
      burl: `${billing}&price=\${AUCTION_PRICE}&cur=\${AUCTION_CURRENCY}&loss=\${AUCTION_LOSS}`,
      exp: { expired: 1, shortlived: 4 }[fault] ?? 300,
    };
    const trackers =
      fault === 'trackers'
        ? Array.from({ length: 1000 }, (_, n) => ({
            event: n % 2 === 0 ? 1 : 500,
            method: 1,
            url: `${track(`${imp.id}`, 'tracker')}&n=${n}`,
          }))
        : null;
    const bid = imp.video
      ? {
          ...common,
          mtype: 2,
          w: imp.video.w ?? 640,
          h: imp.video.h ?? 360,
          adm: vastOf(
            rewardedAd({
              track: (event, code) => track(`${imp.id}`, event, code),
              media: media(),
              clickThrough: landing,
              reward: { amount: 7, type: 'gems' },
              durationSeconds: 3,
              id: `bid-${imp.id}`,
            }),
          ),
          ext: { prebid: { type: 'video' } },
        }
      : {
          ...common,
          mtype: 1,
          w: fault === 'big' ? 300 : 320,
          h: fault === 'big' ? 250 : 50,
          adm: bannerCreative({ landing, impression: track(`${imp.id}`, 'impression'), fault }),
          ext: { prebid: { type: 'banner' } },
        };
    // A bid under the impression's floor is not made (but by a server that keeps no floors).
    if (fault !== 'cheap' && typeof imp.bidfloor === 'number' && bid.price < imp.bidfloor) continue;
    if (trackers) bid.ext.eventtrackers = trackers;
    if (fault === 'historyurl' && !imp.video) {
      // The history probe as a page of the web of its own, framed by its URL.
      delete bid.adm;
      bid.nurl = `${new URL(landing).origin}/creatives/history.html`;
    }
    if (fault === 'nomarkup' && !imp.video) {
      // A banner bid with no markup, only a URL that is no page of the web.
      delete bid.adm;
      bid.nurl = 'data:text/html,<p>not a page of the web</p>';
    }
    if (!seats.has(seat)) seats.set(seat, []);
    seats.get(seat).push(bid);
  }
  const seatbid = [...seats].map(([seat, bid]) => ({ seat, bid }));
  const cur = fault === 'eur' ? 'EUR' : 'USD';
  return { status: 200, text: JSON.stringify({ id, seatbid, cur }), delayMs };
}

/**
 * Prebid Server's `/cookie_sync` answer: each bidder asked, with no cookie yet, its sync alternately
 * an image and a frame, at `track(bidder, kind)`.
 */
export function cookieSyncAnswer(body, { track }) {
  const bidders = Array.isArray(body?.bidders)
    ? body.bidders.filter((b) => typeof b === 'string')
    : [];
  const bidder_status = bidders.map((bidder, n) => {
    const type = n % 2 === 0 ? 'image' : 'iframe';
    return { bidder, no_cookie: true, usersync: { url: track(bidder, `sync-${type}`), type } };
  });
  return JSON.stringify({ status: 'ok', bidder_status });
}
