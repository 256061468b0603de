/**
 * The VAST rewarded ad's video file: buffered while the game goes on (`vast_playback.ts` plays
 * it over the screen).
 */
import { visibleTimeout } from '../visible_timeout';

/** How long the video may take to buffer enough to play through. */
export const BUFFER_TIMEOUT_MS = 20_000;

/** A video element for the ad's media file, buffering from now on. */
export function prepareVideo(url: string): HTMLVideoElement {
  const video = document.createElement('video');
  video.preload = 'auto';
  video.playsInline = true;
  video.src = url;
  return video;
}

/** Stops a video's download and lets its file go. */
export function releaseVideo(video: HTMLVideoElement): void {
  video.removeAttribute('src');
  video.load();
}

/**
 * How buffering ended: the video can play through; it can, but it has no picture (a file of a
 * video type that holds sound alone); its file was not there; what is there is no video this
 * browser plays (an HTML page, say); it took too long, or the ad was given up.
 */
export type Buffered = 'ready' | 'noPicture' | 'missing' | 'unplayable' | 'timeout';

/**
 * Whether a file's picture is there: once its metadata has loaded, a file with no video track
 * has no size. (Before then nothing is known, and nothing is held against it.)
 */
function hasPicture(video: HTMLVideoElement): boolean {
  return (
    video.readyState < HTMLMediaElement.HAVE_METADATA ||
    video.videoWidth > 0 ||
    video.videoHeight > 0
  );
}

/** How long the media file's server may take to say what is there, after the video failed. */
const ASK_SERVER_MS = 3000;

/**
 * What is at a media URL whose video failed with none of it seen: the browser keeps a
 * cross-origin answer that is no video (an HTML page) from the page, so that it looks like a
 * missing file. Its server, asked directly, tells the two apart where it answers CORS, as video
 * CDNs do; where it does not, the file counts as missing.
 */
async function askServer(url: string, signal: AbortSignal): Promise<'missing' | 'unplayable'> {
  try {
    const response = await fetch(url, {
      mode: 'cors',
      credentials: 'omit',
      cache: 'no-store',
      signal: AbortSignal.any([signal, AbortSignal.timeout(ASK_SERVER_MS)]),
    });
    void response.body?.cancel().catch(() => {});
    const type = (response.headers.get('Content-Type') ?? '').toLowerCase();
    const media = type === '' || /^(video|audio)\/|^application\/octet-stream/.test(type);
    return response.ok && !media ? 'unplayable' : 'missing';
  } catch {
    return 'missing';
  }
}

/** Waits until the video can play through, fails to load, takes too long or is abandoned. */
export function bufferVideo(video: HTMLVideoElement, signal: AbortSignal): Promise<Buffered> {
  return new Promise((resolve) => {
    // A file that is not there brings no data at all; a page that is no video may bring some.
    let dataCame = false;
    let settled = false;
    const settle = (outcome: Buffered) => {
      if (settled) return;
      settled = true;
      cancelTimer();
      video.removeEventListener('canplaythrough', ready);
      video.removeEventListener('progress', came);
      video.removeEventListener('error', failed);
      signal.removeEventListener('abort', abandoned);
      resolve(outcome);
    };
    const ready = () => settle(hasPicture(video) ? 'ready' : 'noPicture');
    const came = () => (dataCame = true);
    const failed = () => {
      if (dataCame) settle('unplayable');
      else void askServer(video.src, signal).then(settle);
    };
    const abandoned = () => settle('timeout');
    const cancelTimer = visibleTimeout(() => settle('timeout'), BUFFER_TIMEOUT_MS);
    video.addEventListener('canplaythrough', ready);
    video.addEventListener('progress', came);
    video.addEventListener('error', failed);
    signal.addEventListener('abort', abandoned);
  });
}
