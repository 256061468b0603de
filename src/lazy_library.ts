/**
 * Code loaded apart when it is first needed (an ad service's library, a screen): loaded once for
 * every caller, and a load that failed (a network cut) tried again by the next call.
 */
export function lazyLibrary<T>(load: () => Promise<T>): () => Promise<T> {
  let loading: Promise<T> | null = null;
  return () =>
    (loading ??= load().catch((error: unknown) => {
      loading = null;
      throw error;
    }));
}
