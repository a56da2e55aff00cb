/** A fresh copy of the module: what the start has said is kept for the page's lifetime. */
async function freshAfterStart() {
  vi.resetModules();
  return import('./after-start');
}

/** Whether `promise` has settled once every task due so far has run. */
async function settled(promise: Promise<unknown>): Promise<boolean> {
  let done = false;
  void promise.then(() => (done = true));
  // Outlasts the 100 ms timer that `idle` falls back on, yet stays far below the 30 s limit. The
  // async variant also runs promise callbacks, without which that timer would not be set.
  await vi.advanceTimersByTimeAsync(200);
  return done;
}

describe('afterStart', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => {
    vi.useRealTimers();
    // Pictures left in the page would be waited for by the next test.
    document.body.replaceChildren();
  });

  it('waits for the first screen to be shown, then for a moment to spare', async () => {
    const { afterStart, markStartShown } = await freshAfterStart();
    const started = afterStart();
    expect(await settled(started)).toBe(false);
    markStartShown();
    expect(await settled(started)).toBe(true);
    expect(await settled(afterStart()), 'and stays resolved for later callers').toBe(true);
  });

  it('waits for the pictures that the first screen asked for, those that fail too', async () => {
    const { afterStart, markStartShown } = await freshAfterStart();
    const [tile, missing, later] = ['1.png', 'gone.png', 'below.png'].map((name) => {
      const image = document.createElement('img');
      image.src = `assets/imgs/${name}`;
      // Keeps each picture pending until the test dispatches its event; `picturesIn` skips one
      // that is already complete.
      Object.defineProperty(image, 'complete', { value: false });
      document.body.append(image);
      return image;
    });
    later!.loading = 'lazy';
    // The pictures are listed once, when the start is both shown and waited for, so they have to
    // be in the page by then.
    markStartShown();
    const started = afterStart();
    expect(await settled(started)).toBe(false);
    tile!.dispatchEvent(new Event('load'));
    expect(await settled(started)).toBe(false);
    missing!.dispatchEvent(new Event('error'));
    expect(
      await settled(started),
      'a picture left for when it comes into sight is not waited for',
    ).toBe(true);
  });

  it('goes on after half a minute even if the first screen never says it is shown', async () => {
    const { afterStart } = await freshAfterStart();
    const started = afterStart();
    // `settled` moves the clock too: the first check ends at 29.2 s, short of the 30 s limit, and
    // the next step reaches 30.2 s, past it.
    await vi.advanceTimersByTimeAsync(29_000);
    expect(await settled(started)).toBe(false);
    await vi.advanceTimersByTimeAsync(1000);
    expect(await settled(started)).toBe(true);
  });
});
