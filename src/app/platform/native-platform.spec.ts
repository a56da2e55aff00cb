import { isNativePlatform } from './native-platform';

describe('isNativePlatform', () => {
  afterEach(() => delete (globalThis as { Capacitor?: unknown }).Capacitor);

  it.each<[string, unknown, boolean]>([
    ['a phone’s web view, whose bridge says so', { isNativePlatform: () => true }, true],
    ['Capacitor’s web layer in a browser', { isNativePlatform: () => false }, false],
    ['a bridge that cannot tell', {}, false],
    ['a browser without Capacitor', undefined, false],
  ])('in %s', (_case, bridge, native) => {
    (globalThis as { Capacitor?: unknown }).Capacitor = bridge;
    expect(isNativePlatform()).toBe(native);
  });
});
