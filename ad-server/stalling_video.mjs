// The stalling video of the local ad server: a longer video, only ever served with a hole in it.
// What comes before the hole plays; the bytes of the hole never come, on a socket kept open, so
// the player must end the stall itself. Its last tenth comes when asked for, for a browser that
// reads the end of a file first.
import { readFileSync } from 'node:fs';

const VIDEO = readFileSync(new URL('creatives/stalling.webm', import.meta.url));

/** Answers a request for the video (a range of it, or all of it) as described above. */
export function sendStallingVideo(request, response) {
  const body = VIDEO;
  const holeFrom = Math.floor(body.length / 2);
  const holeTo = Math.floor(body.length * 0.9);
  const range = /^bytes=(\d+)-(\d*)$/.exec(request.headers.range ?? '');
  const start = range ? Number(range[1]) : 0;
  const end = range && range[2] ? Math.min(Number(range[2]), body.length - 1) : body.length - 1;
  if (start >= body.length || start > end) {
    response.writeHead(416, { 'Content-Range': `bytes */${body.length}` });
    return response.end();
  }
  response.writeHead(range ? 206 : 200, {
    'Content-Type': 'video/webm',
    'Content-Length': end - start + 1,
    'Accept-Ranges': 'bytes',
    ...(range ? { 'Content-Range': `bytes ${start}-${end}/${body.length}` } : {}),
  });
  if (start >= holeTo || end < holeFrom) return response.end(body.subarray(start, end + 1));
  // Sent at a steady rate, well above the video's own, as a good network would.
  let at = start;
  const pace = setInterval(() => {
    const next = Math.min(at + 16 * 1024, holeFrom);
    if (next > at) response.write(body.subarray(at, next));
    at = next;
    if (at >= holeFrom) clearInterval(pace);
  }, 50);
  response.on('close', () => clearInterval(pace));
}
