/** The longest that work after the start waits for the browser to have time to spare. */
const IDLE_LIMIT_MS = 1000;

/**
 * Resolves once the browser has a moment to spare after the start's first screen, so that work
 * the first screen does not show neither delays it nor competes with its downloads. Where there
 * is no idle callback (Safari), a short timer stands in.
 */
export function afterStart(): Promise<void> {
  return new Promise((resolve) => {
    if (typeof requestIdleCallback === 'function') {
      requestIdleCallback(() => resolve(), { timeout: IDLE_LIMIT_MS });
    } else {
      setTimeout(resolve, 100);
    }
  });
}
