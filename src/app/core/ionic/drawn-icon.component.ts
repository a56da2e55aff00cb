import { Component, computed, input } from '@angular/core';

interface Outline {
  viewBox: string;
  paths: string[];
}

/** The outline of one of `ionicons/icons`, a picture of paths alone in a data address. */
export function outlineOf(picture: string): Outline {
  const svg = picture.slice(picture.indexOf(',') + 1);
  const viewBox = /viewBox='([^']*)'/.exec(svg)?.[1];
  const paths = [...svg.matchAll(/<path d='([^']*)'\/>/g)].map(([, d]) => d ?? '');
  const elements = svg.match(/<[a-z]+/g) ?? [];
  if (!viewBox || paths.length === 0 || elements.length !== paths.length + 1) {
    throw new Error(`Not a picture of paths alone: ${picture.slice(0, 60)}`);
  }
  return { viewBox, paths };
}

/**
 * An icon of the start (the tab bar's, Home's inbox buttons) drawn as inline paths on the
 * `ion-icon` tag, with the icon element itself not defined yet: Ionic's tab buttons place and
 * size their icons by that tag, and the start is spared the element's parsing and rendering of
 * each picture (see the README's Departures: drawn start icons). Drawn as a mask of the picture
 * instead, each icon became an SVG document of its own to build. Once a later screen defines the
 * element, it takes these over and shows the paths as its content.
 */
@Component({
  // Ionic's tag, as its tab buttons place and size an icon by it.
  // eslint-disable-next-line @angular-eslint/component-selector
  selector: 'ion-icon[drawn]',
  template: `<svg [attr.viewBox]="outline().viewBox">
    @for (d of outline().paths; track $index) {
      <path [attr.d]="d" />
    }
  </svg>`,
  styles: `
    :host {
      display: inline-block;
      width: 1em;
      height: 1em;
    }
    svg {
      display: block;
      width: 100%;
      height: 100%;
      fill: currentColor;
    }
  `,
  host: { 'aria-hidden': 'true' },
})
export class DrawnIconComponent {
  /** One of `ionicons/icons`. */
  readonly drawn = input.required<string>();

  protected readonly outline = computed(() => outlineOf(this.drawn()));
}
