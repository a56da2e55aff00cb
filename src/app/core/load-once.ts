/**
 * `load` run at the first call, its promise handed to every call after; a load that failed (a
 * chunk that could not be fetched, say) is run again at the next call.
 */
export function loadOnce<T>(load: () => Promise<T>): () => Promise<T> {
  let loading: Promise<T> | undefined;
  return () =>
    (loading ??= load().catch((error: unknown) => {
      loading = undefined;
      throw error;
    }));
}
