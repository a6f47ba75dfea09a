/**
 * A fetch made at the first call and shared by every later one; one that fails is made again at the
 * next call (a code chunk that did not arrive, say, is asked for anew).
 */
export function fetchOnce<T>(fetch: () => Promise<T>): () => Promise<T> {
  let pending: Promise<T> | undefined;
  return () => {
    pending ??= fetch().catch((error: unknown) => {
      pending = undefined;
      throw error;
    });
    return pending;
  };
}
