/** Resolves once the next frame has been painted: a task after its rendering has run. */
export const nextPaint = (): Promise<void> =>
  new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve)));
