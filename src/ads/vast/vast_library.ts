/**
 * The VAST client library, loaded with the first ad request, and not before the first screen has
 * been painted: the first screen does not need it, and its paint should have the network and the
 * thread to itself.
 */
export type VastLibrary = typeof import('@dailymotion/vast-client');

let library: Promise<VastLibrary> | null = null;

const afterNextPaint = () =>
  new Promise<void>((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));

/** The library; a load that failed (a network cut) is tried again by the next call. */
export function loadVastLibrary(): Promise<VastLibrary> {
  library ??= afterNextPaint()
    .then(() => import('@dailymotion/vast-client'))
    .catch((error: unknown) => {
      library = null;
      throw error;
    });
  return library;
}
