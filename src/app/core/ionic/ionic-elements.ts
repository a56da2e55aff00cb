import { CUSTOM_ELEMENTS_SCHEMA, SchemaMetadata } from '@angular/core';

/**
 * The schema of a template that uses Ionic's own elements rather than their Angular wrappers.
 * It turns off Angular's checks of those elements, so it is kept to where a wrapper costs what
 * can be measured:
 *
 * - The wrappers of form fields (searchbar, radio group, segment, select, date picker) reach
 *   Ionic's value accessor through the module that the start imports for its own set-up, and
 *   with it bring Angular's forms into the start. The tab container's wrapper imports a module
 *   that names every Ionic component.
 * - Where many elements are built at once, the start's first screen (the frame, the tabs and
 *   Home) and the rows of an inbox, each wrapper is an Angular component of its own to create.
 *
 * Bound properties reach the elements all the same; `defineIonicElements` defines them. See the
 * README's Departures: Ionic's own elements, and `ionic-elements.spec.ts`, which checks that each
 * component imports or defines every Ionic element of its template.
 */
export const IONIC_ELEMENTS: SchemaMetadata[] = [CUSTOM_ELEMENTS_SCHEMA];

/** Defines Ionic's own elements that a template uses under `IONIC_ELEMENTS`. */
export function defineIonicElements(...defines: (() => void)[]): void {
  for (const define of defines) define();
}
