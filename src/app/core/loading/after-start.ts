/** The start gets this long to show its first screen before the work after it begins all the same. */
const SETTLE_LIMIT_MS = 30_000;
/** The longest that work after the start waits for the browser to have time to spare. */
const IDLE_LIMIT_MS = 1000;

let shown!: () => void;
const startShown = new Promise<void>((resolve) => (shown = resolve));

/** Said by the start's first screen once it is painted with what it shows first. */
export function markStartShown(): void {
  shown();
}

/** Every picture that the page has asked for has come, or failed to. */
function picturesIn(page: Document): Promise<unknown> {
  const waiting = [...page.images].filter((image) => image.loading !== 'lazy' && !image.complete);
  return Promise.all(
    waiting.map(
      (image) =>
        new Promise((resolve) => {
          image.addEventListener('load', resolve, { once: true });
          image.addEventListener('error', resolve, { once: true });
        }),
    ),
  );
}

function idle(): Promise<void> {
  return new Promise((resolve) => {
    if (typeof requestIdleCallback === 'function') {
      requestIdleCallback(() => resolve(), { timeout: IDLE_LIMIT_MS });
    } else {
      setTimeout(resolve, 100);
    }
  });
}

let started: Promise<void> | undefined;

/**
 * Resolves once the start's first screen is whole (painted, and the pictures that it shows in)
 * and the browser has a moment to spare, so that work the first screen does not show neither
 * delays it nor competes with its downloads, nor with a screen that a person opens meanwhile: on
 * a weak signal each download holds one of the browser's six connections to the service for a
 * round trip. Where there is no idle callback (Safari), a short timer stands in.
 */
export function afterStart(page: Document = document): Promise<void> {
  return (started ??= Promise.race([
    startShown.then(() => picturesIn(page)),
    new Promise((resolve) => setTimeout(resolve, SETTLE_LIMIT_MS)),
  ]).then(idle));
}
