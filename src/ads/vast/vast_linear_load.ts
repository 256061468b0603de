/**
 * A rewarded ad's video, chosen and buffered: the media file that suits this screen, then, when
 * the one chosen has no picture, the next one of the ad, until one can play through or none is
 * left.
 */
import type { Attempt } from './vast_ad_order';
import type { VastAdContext } from './vast_ad_context';
import { chooseLinear, type LinearChoice } from './vast_creatives';
import { VastError } from './shared/vast_errors';
import { bufferVideo, prepareVideo, releaseVideo, type Buffered } from './vast_video';

/** Why a buffered file was refused: its code and its message. */
function refusal(buffered: Exclude<Buffered, 'ready'>, video: HTMLVideoElement): [number, string] {
  // Not there (401); no video this browser plays, or sound alone (405); timed out before any of
  // it came (402); came, but too slowly (405).
  if (buffered === 'missing')
    return [VastError.fileNotFound, 'The ad’s video could not be fetched.'];
  if (buffered === 'unplayable') {
    return [VastError.problemDisplaying, 'The ad’s video is not one this browser can play.'];
  }
  if (buffered === 'noPicture') {
    return [VastError.problemDisplaying, 'The ad’s video has no picture.'];
  }
  return video.readyState === HTMLMediaElement.HAVE_NOTHING
    ? [VastError.mediaTimeout, 'None of the ad’s video came in time.']
    : [VastError.problemDisplaying, 'The ad’s video did not buffer in time.'];
}

/**
 * The ad's video buffered to play through, or why it cannot be; null when the ad was given up
 * meanwhile. `hold` is told of the video that buffers now (undefined once it is let go), so that
 * the ad's end can release it.
 */
export async function loadLinear(
  ad: unknown,
  context: VastAdContext,
  screen: { canPlay: (type: string) => boolean; room: { width: number; height: number } },
  hold: (video: HTMLVideoElement | undefined) => void,
): Promise<Attempt<LinearChoice & { video: HTMLVideoElement }> | null> {
  const noPicture = new Set<string>();
  let refused: Attempt<never> | null = null;
  for (;;) {
    const chosen = chooseLinear(ad, screen.canPlay, screen.room, noPicture);
    if (!chosen.ok) return refused ?? chosen;
    const { choice } = chosen;
    const video = prepareVideo(choice.media.url);
    hold(video);
    const buffered = await bufferVideo(video, context.signal);
    if (!context.isLive) return null;
    if (buffered === 'ready') return { ok: true, value: { ...choice, video } };
    releaseVideo(video);
    hold(undefined);
    const [code, message] = refusal(buffered, video);
    refused = {
      ok: false,
      code,
      message,
      details: `${choice.media.type} at ${new URL(choice.media.url).origin}`,
      creative: choice.creative,
    };
    // A file with sound alone says nothing of the ad's others: the next one is tried.
    if (buffered !== 'noPicture') return refused;
    noPicture.add(choice.media.url);
  }
}
