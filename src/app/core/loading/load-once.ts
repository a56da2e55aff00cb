/**
 * `load` run at the first call, its promise handed to every call after; a load that failed (a
 * chunk that could not be fetched, say) is run again at the next call.
 *
 * What is loaded comes back in the same task: Chromium answers `import()` of a module that it has
 * already run in a later task, behind the frame being rendered (a closing side menu's, say), which
 * held every later menu entry back (bench/RESULTS.md, decisions: loadOnce).
 */
export function loadOnce<T>(load: () => Promise<T>): () => Promise<T> {
  let loading: Promise<T> | undefined;
  return () =>
    (loading ??= load().catch((error: unknown) => {
      loading = undefined;
      throw error;
    }));
}
