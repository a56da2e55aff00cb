import type { FastifyHelmetOptions } from '@fastify/helmet';

import { krvConfig } from '../src/config/krv.config';

type Directives = Record<string, string[]>;

/** Where the Maps JavaScript API and its embedded view load from, once a key selects them. */
const GOOGLE_MAPS: Directives = {
  'script-src': [
    'https://*.googleapis.com',
    'https://*.gstatic.com',
    '*.google.com',
    "'unsafe-eval'",
    'blob:',
  ],
  'style-src': ['https://fonts.googleapis.com'],
  'img-src': [
    'https://*.googleapis.com',
    'https://*.gstatic.com',
    '*.google.com',
    '*.googleusercontent.com',
  ],
  'font-src': ['https://fonts.gstatic.com'],
  'connect-src': ['https://*.googleapis.com', '*.google.com', 'https://*.gstatic.com'],
  'frame-src': ['*.google.com'],
  'worker-src': ['blob:'],
};

/**
 * What the app needs and nothing more: Ionic and Angular set inline styles; photo previews are
 * data: URLs and the camera preview a blob: or mediastream:; the QR decoder compiles its
 * WebAssembly; the service worker comes from the app itself; and the service may live on
 * another origin (the photo store with it).
 */
export function contentSecurityPolicy(config: {
  serviceOrigin: string;
  mapsApiKey: string;
}): Directives {
  const service = config.serviceOrigin ? [config.serviceOrigin] : [];
  const directives: Directives = {
    'default-src': ["'self'"],
    'script-src': ["'self'", "'wasm-unsafe-eval'"],
    'style-src': ["'self'", "'unsafe-inline'"],
    'img-src': ["'self'", 'data:', 'blob:', ...service],
    'font-src': ["'self'"],
    'connect-src': ["'self'", ...service],
    'media-src': ["'self'", 'blob:', 'mediastream:'],
    'worker-src': ["'self'"],
    'manifest-src': ["'self'"],
    'frame-src': ["'none'"],
    'object-src': ["'none'"],
    'base-uri': ["'self'"],
    'form-action': ["'self'"],
    'frame-ancestors': ["'none'"],
  };
  if (!config.mapsApiKey) return directives;
  for (const [name, sources] of Object.entries(GOOGLE_MAPS)) {
    const own = (directives[name] ?? []).filter((source) => source !== "'none'");
    directives[name] = [...own, ...sources];
  }
  return directives;
}

/**
 * The headers of every reply (`@fastify/helmet`): no sniffing of content types, the page's
 * policy, no framing by other sites and only the origin as referrer elsewhere. Strict transport
 * security is the business of the HTTPS front that a deployment puts before the service.
 */
export const SECURITY_HEADERS: FastifyHelmetOptions = {
  contentSecurityPolicy: { useDefaults: false, directives: contentSecurityPolicy(krvConfig) },
  strictTransportSecurity: false,
  referrerPolicy: { policy: 'strict-origin-when-cross-origin' },
  xFrameOptions: { action: 'deny' },
};
