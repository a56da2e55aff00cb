import type { FastifyInstance } from 'fastify';

import { refuseOtherMethods } from './route-refusals';
import { QR_CODE_PATH } from './site-qr-codes';

/**
 * What a phone's own camera app opens when it reads a site's code: the code is for the KRV app,
 * whose QR screen the page links to. Nothing of the address is repeated, and nothing runs: the
 * page needs no script, so the service's policy holds as it is.
 */
const PAGE = `<!doctype html>
<html lang="id">
  <head>
    <meta charset="utf-8" />
    <meta name="viewport" content="width=device-width, initial-scale=1" />
    <title>Kode QR absensi KRV</title>
    <style>
      body { margin: 0; font-family: system-ui, sans-serif; line-height: 1.5; color: #222; }
      main { max-width: 28rem; margin: 0 auto; padding: 2rem 1.25rem; }
      h1 { font-size: 1.4rem; }
      a { display: inline-block; padding: 0.75rem 1.25rem; border-radius: 0.5rem;
          background: #222; color: #ffc107; text-decoration: none; font-weight: 600; }
    </style>
  </head>
  <body>
    <main>
      <h1>Kode QR absensi</h1>
      <p>Kode ini untuk absensi di lokasi kerja dan dipindai di aplikasi KRV, bukan dengan kamera ponsel.</p>
      <p>Buka layar Scan QR di KRV, ketuk "Scan QR Code", lalu arahkan kamera ke kode ini.</p>
      <p><a href="/#scan">Buka layar Scan QR di KRV</a></p>
    </main>
  </body>
</html>
`;

/** GET /apps/absensi/qrcode/<admin>/<code>: the address that a site's code holds. */
export function qrCodePageRoute(app: FastifyInstance): void {
  const url = `${QR_CODE_PATH}:admin/:code`;
  app.get(url, async (_request, reply) =>
    reply.code(200).type('text/html; charset=utf-8').header('Cache-Control', 'no-cache').send(PAGE),
  );
  refuseOtherMethods(app, url, ['GET', 'HEAD']);
}
