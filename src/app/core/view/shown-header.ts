/**
 * The header of the screen a person sees. Whichever stack, tab or modal shows it, that header is
 * what lies at the top of the window; none when something else lies there (an overlay's
 * backdrop) or the screen has no header.
 */
export function shownHeader(document: Document): HTMLElement | undefined {
  const width = document.documentElement.clientWidth;
  return document.elementFromPoint(width / 2, 1)?.closest('ion-header') ?? undefined;
}
