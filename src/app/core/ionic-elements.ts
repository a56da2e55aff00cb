/**
 * Defines Ionic's own elements for a template that uses them without their Angular wrappers
 * (with `CUSTOM_ELEMENTS_SCHEMA`). Each wrapper is an Angular component of its own, which the
 * start pays for on every element it shows; bound properties reach the elements all the same.
 */
export function defineIonicElements(...defines: (() => void)[]): void {
  for (const define of defines) define();
}
