/**
 * The VAST client library, loaded with the first ad request, and not before the first screen has
 * been painted: the first screen does not need it, and its paint should have the network and the
 * thread to itself.
 */
import { lazyLibrary } from '../lazy_library';
import { checkedLibrary } from './shared/vast_library_adapter';

const afterNextPaint = () =>
  new Promise<void>((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));

/**
 * The library, once it is known to have what the game patches; a load that failed (a network
 * cut, or a library without those) is tried again by the next call.
 */
export const loadVastLibrary = lazyLibrary(() =>
  afterNextPaint()
    .then(() => import('@dailymotion/vast-client'))
    .then(checkedLibrary),
);
