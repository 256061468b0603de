/**
 * The VAST client library, loaded with the first ad request rather than with the first screen,
 * which does not need it.
 */
export type VastLibrary = typeof import('@dailymotion/vast-client');

let library: Promise<VastLibrary> | null = null;

export function loadVastLibrary(): Promise<VastLibrary> {
  library ??= import('@dailymotion/vast-client');
  return library;
}
