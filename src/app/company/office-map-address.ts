const EMBED_ORIGIN = 'https://www.google.com/maps/embed/v1/place';

/** Google Maps' embeddable view of a place, asked for with the app's key. */
export function officeMapAddress(apiKey: string, place: string): string {
  return `${EMBED_ORIGIN}?key=${encodeURIComponent(apiKey)}&q=${encodeURIComponent(place)}`;
}
