/**
 * Runs `run` once the page next sits idle, or after `timeoutMs` at the latest; where the browser
 * cannot tell idle time, after `timeoutMs / 2`. Gives back a cancel.
 */
export function whenIdle(run: () => void, timeoutMs: number): () => void {
  if (typeof requestIdleCallback === 'function') {
    const handle = requestIdleCallback(run, { timeout: timeoutMs });
    return () => cancelIdleCallback(handle);
  }
  const timer = setTimeout(run, timeoutMs / 2);
  return () => clearTimeout(timer);
}
