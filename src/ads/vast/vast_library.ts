/**
 * The VAST client library and the service's own ad code (`vast_work.ts`), loaded together with the
 * first ad request, and not before the first screen has been painted: the first screen does not
 * need them, and its paint should have the network and the thread to itself.
 */
import { lazyLibrary } from '../../lazy_library';
import { checkedLibrary, type VastLibrary } from './shared/vast_library_adapter';

export type VastWork = typeof import('./vast_work');

const afterNextPaint = () =>
  new Promise<void>((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));

/**
 * The library, once it is known to have what the game patches, and the service's ad code; a load
 * that failed (a network cut, or a library without those) is tried again by the next call.
 */
export const loadVastAdCode = lazyLibrary<[VastLibrary, VastWork]>(() =>
  afterNextPaint().then(() =>
    Promise.all([import('@dailymotion/vast-client').then(checkedLibrary), import('./vast_work')]),
  ),
);

/** The library alone (the service's ad code comes with it). */
export const loadVastLibrary = (): Promise<VastLibrary> =>
  loadVastAdCode().then(([library]) => library);
