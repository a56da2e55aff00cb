import type { IncomingMessage } from 'node:http';

import busboy from 'busboy';

/** A form that cannot be read; the message is for the user. */
export class FormError extends Error {}

export interface FormLimits {
  /** The whole body; a photo arrives as a Base64 field of a few megabytes. */
  bodyBytes: number;
  fields: number;
}

export const FORM_LIMITS: FormLimits = { bodyBytes: 12 * 1024 * 1024, fields: 32 };

/**
 * Reads and drops the rest of a body. A refusal goes out only after it: a client that is still
 * sending would otherwise lose the answer to a broken connection.
 */
export function discardBody(request: IncomingMessage): Promise<void> {
  request.resume();
  if (request.complete) return Promise.resolve();
  return new Promise((resolve) => request.once('end', resolve).once('close', resolve));
}

/** The text fields of a multipart (or URL-encoded) body; a repeated name keeps its first value. */
export function readForm(
  request: IncomingMessage,
  limits: FormLimits = FORM_LIMITS,
): Promise<Map<string, string>> {
  const tooLarge = `Data yang dikirim terlalu besar (maksimal ${limits.bodyBytes / 1024 / 1024} MB)`;
  return new Promise((resolve, reject) => {
    const refuse = (message: string) => {
      void discardBody(request).then(() => reject(new FormError(message)));
    };

    if (Number(request.headers['content-length']) > limits.bodyBytes) {
      refuse(tooLarge);
      return;
    }
    let parser: busboy.Busboy;
    try {
      parser = busboy({
        headers: request.headers,
        defParamCharset: 'utf8',
        limits: { fieldSize: limits.bodyBytes, fields: limits.fields, files: 0 },
      });
    } catch {
      refuse('Permintaan harus dikirim sebagai multipart/form-data');
      return;
    }

    const fields = new Map<string, string>();
    let failed = false;
    const fail = (message: string) => {
      if (failed) return;
      failed = true;
      request.unpipe(parser);
      refuse(message);
    };

    let received = 0;
    request.on('data', (chunk: Buffer) => {
      received += chunk.length;
      if (received > limits.bodyBytes) fail(tooLarge);
    });
    request.on('error', () => fail('Permintaan terputus'));
    parser.on('field', (name, value, info) => {
      if (info.valueTruncated) fail(tooLarge);
      else if (!fields.has(name)) fields.set(name, value);
    });
    parser.on('filesLimit', () => fail('Berkas tidak diterima: kirim semua isian sebagai teks'));
    parser.on('fieldsLimit', () => fail(`Terlalu banyak isian (maksimal ${limits.fields})`));
    parser.on('error', () => fail('Format multipart/form-data tidak valid'));
    parser.on('close', () => {
      if (!failed) resolve(fields);
    });
    request.pipe(parser);
  });
}
