/** The scripts and style sheets that a built page names itself, in the page's order. */
export function filesNamedByPage(html: string): string[] {
  const tags = html.match(/<(script|link)\b[^>]*>/g) ?? [];
  return tags
    .filter((tag) => tag.startsWith('<script') || /rel="(stylesheet|modulepreload)"/.test(tag))
    .map((tag) => /(?:src|href)="([^"]+)"/.exec(tag)?.[1])
    .filter((file): file is string => file !== undefined && /\.(js|css)$/.test(file));
}
