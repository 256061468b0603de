/** The order in which the ads of an answer are tried, until one of them can be used. */
import type { VastAdContext } from './vast_ad_context';
import type { VastLibrary } from './shared/vast_library_adapter';
import type { VastFailure } from './shared/vast_errors';
import type { VastAnswer } from './shared/vast_request';
import { trackError } from './vast_tracking';

/** What trying one ad gave: what to show, or why not (and the creative that could not be used). */
export type Attempt<T> = { ok: true; value: T } | ({ ok: false; creative?: unknown } & VastFailure);

/**
 * Tries a pod's ads in sequence order, then the answer's stand-alone ads one by one, until one can
 * be used or the load has tried all the ads it may; every ad tried and refused fires its Error
 * URIs with its code. The answer holds at least one ad. Null when the ad was given up meanwhile
 * (`attempt` gave null).
 */
export async function firstUsable<T>(
  library: VastLibrary,
  context: VastAdContext,
  answer: VastAnswer,
  attempt: (ad: unknown) => Promise<Attempt<T> | null>,
): Promise<Attempt<T> | null> {
  let refused: Attempt<T> | null = null;
  for (let ads: unknown[] | null = answer.ads; ads; ads = await answer.next()) {
    for (const ad of ads) {
      if (!context.takeAd()) return refused;
      const tried = await attempt(ad);
      if (!tried || tried.ok) return tried;
      trackError(library, context, ad, tried.creative, tried.code);
      refused = tried;
    }
  }
  return refused;
}
