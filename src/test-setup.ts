// jsdom has no matchMedia; Ionic asks it for the platform's look.
Object.defineProperty(window, 'matchMedia', {
  writable: true,
  value: (query: string): MediaQueryList =>
    ({
      matches: false,
      media: query,
      onchange: null,
      addListener: () => undefined,
      removeListener: () => undefined,
      addEventListener: () => undefined,
      removeEventListener: () => undefined,
      dispatchEvent: () => false,
    }) as MediaQueryList,
});

// Nor IntersectionObserver, which Angular's deferred views watch their placeholders with. With
// no layout nothing ever comes into view, so this one never reports.
Object.defineProperty(window, 'IntersectionObserver', {
  writable: true,
  value: class {
    readonly root = null;
    readonly rootMargin = '0px';
    readonly thresholds = [0];
    observe = () => undefined;
    unobserve = () => undefined;
    disconnect = () => undefined;
    takeRecords = () => [];
  },
});

// Nor elementFromPoint: with no layout, nothing lies at any point.
Object.defineProperty(document, 'elementFromPoint', {
  writable: true,
  configurable: true,
  value: (): Element | null => null,
});

// Nor ResizeObserver, which the history tables and the inbox rows watch their text's size with:
// with no layout, no size ever changes.
Object.defineProperty(window, 'ResizeObserver', {
  writable: true,
  configurable: true,
  value: class {
    observe = () => undefined;
    unobserve = () => undefined;
    disconnect = () => undefined;
  },
});
