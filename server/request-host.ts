import type { IncomingMessage } from 'node:http';

/** A request target in absolute form, `http://host/path`, as a proxy is sent. */
const ABSOLUTE_FORM = /^[a-z][a-z\d+.-]*:\/\//i;

/**
 * The host that a request names. A target in absolute form names its own, which takes the
 * place of the Host header (RFC 9112, 3.2.2); one that is no URL names none.
 */
export function requestHost(raw: IncomingMessage): string {
  const target = raw.url ?? '';
  if (!ABSOLUTE_FORM.test(target)) return raw.headers.host ?? '';
  try {
    return new URL(target).host;
  } catch {
    return '';
  }
}

/**
 * Whether the request has more than one Host line, which HTTP/1.1 refuses (RFC 9112, 3.2):
 * Node keeps the first, and whoever reads the head after it might take another.
 */
export function hasSeveralHosts(raw: IncomingMessage): boolean {
  let hosts = 0;
  for (let index = 0; index < raw.rawHeaders.length; index += 2) {
    if (raw.rawHeaders[index]!.toLowerCase() === 'host' && ++hosts > 1) return true;
  }
  return false;
}
