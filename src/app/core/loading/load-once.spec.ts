/*
 * Calls made together and calls made later must share one run of the loader and its very result
 * object, while a rejected run is forgotten, so that the next call loads again.
 */
import { loadOnce } from './load-once';

describe('loadOnce', () => {
  it('loads once and hands every caller the same result', async () => {
    const load = vi.fn(() => Promise.resolve({ screen: 1 }));
    const loaded = loadOnce(load);
    const [first, second] = await Promise.all([loaded(), loaded()]);
    expect(await loaded()).toBe(first);
    expect(second).toBe(first);
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('loads again after a failed load', async () => {
    const load = vi
      .fn<() => Promise<string>>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValue('screen');
    const loaded = loadOnce(load);
    await expect(loaded()).rejects.toThrow('offline');
    await expect(loaded()).resolves.toBe('screen');
    await expect(loaded()).resolves.toBe('screen');
    // One run failed and one succeeded; the third call got the second run's promise.
    expect(load).toHaveBeenCalledTimes(2);
  });
});
