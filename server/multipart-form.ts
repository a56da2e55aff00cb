import type { IncomingMessage } from 'node:http';

import type { FastifyRequest } from 'fastify';

/** A form that cannot be read; the message is for the user. */
export class FormError extends Error {}

export interface FormLimits {
  /** The whole body; a photo arrives as a Base64 field of a few megabytes. */
  bodyBytes: number;
  fields: number;
}

export const FORM_LIMITS: FormLimits = { bodyBytes: 12 * 1024 * 1024, fields: 32 };

export function tooLargeMessage(limits: FormLimits): string {
  return `Data yang dikirim terlalu besar (maksimal ${limits.bodyBytes / 1024 / 1024} MB)`;
}

/**
 * Reads and drops the rest of a body. A refusal goes out only after it: a client that is still
 * sending would otherwise lose the answer to a broken connection.
 */
export function discardBody(request: IncomingMessage): Promise<void> {
  request.resume();
  if (request.complete) return Promise.resolve();
  return new Promise((resolve) => request.once('end', resolve).once('close', resolve));
}

const MULTIPART_ERRORS: Record<string, (limits: FormLimits) => string> = {
  FST_FILES_LIMIT: () => 'Berkas tidak diterima: kirim semua isian sebagai teks',
  FST_FIELDS_LIMIT: (limits) => `Terlalu banyak isian (maksimal ${limits.fields})`,
  FST_PARTS_LIMIT: (limits) => `Terlalu banyak isian (maksimal ${limits.fields})`,
};

async function readMultipart(
  request: FastifyRequest,
  limits: FormLimits,
): Promise<Map<string, string>> {
  const fields = new Map<string, string>();
  let refuseTooLarge: (error: FormError) => void = () => undefined;
  const overBound = new Promise<never>((_resolve, reject) => (refuseTooLarge = reject));
  let received = 0;
  // Counts what the parser is fed, so that a body without a declared length is bounded too. The
  // listener pauses the stream until the parser's pipe resumes it, so both see every chunk.
  request.raw.on('data', (chunk: Buffer) => {
    received += chunk.length;
    if (received > limits.bodyBytes) {
      request.raw.unpipe();
      refuseTooLarge(new FormError(tooLargeMessage(limits)));
    }
  });
  request.raw.pause();

  const parts = request.parts({
    limits: { fieldSize: limits.bodyBytes, fields: limits.fields, files: 0, parts: limits.fields },
  });
  const collect = async () => {
    for await (const part of parts) {
      if (part.type === 'file') throw new FormError(MULTIPART_ERRORS['FST_FILES_LIMIT']!(limits));
      if (part.valueTruncated) throw new FormError(tooLargeMessage(limits));
      if (typeof part.value !== 'string') {
        throw new FormError('Format multipart/form-data tidak valid');
      }
      if (!fields.has(part.fieldname)) fields.set(part.fieldname, part.value);
    }
    return fields;
  };
  try {
    return await Promise.race([collect(), overBound]);
  } catch (error) {
    await discardBody(request.raw);
    if (error instanceof FormError) throw error;
    const code = (error as { code?: string }).code ?? '';
    const message = MULTIPART_ERRORS[code];
    throw new FormError(message ? message(limits) : 'Format multipart/form-data tidak valid');
  }
}

/** The text fields of a multipart (or URL-encoded) body; a repeated name keeps its first value. */
export async function readForm(
  request: FastifyRequest,
  limits: FormLimits = FORM_LIMITS,
): Promise<Map<string, string>> {
  if (Number(request.headers['content-length']) > limits.bodyBytes) {
    await discardBody(request.raw);
    throw new FormError(tooLargeMessage(limits));
  }
  if (request.isMultipart()) return readMultipart(request, limits);
  if (request.body instanceof URLSearchParams) return firstValues(request.body, limits);
  await discardBody(request.raw);
  throw new FormError('Permintaan harus dikirim sebagai multipart/form-data');
}

function firstValues(params: URLSearchParams, limits: FormLimits): Map<string, string> {
  const fields = new Map<string, string>();
  let count = 0;
  for (const [name, value] of params) {
    if (++count > limits.fields) {
      throw new FormError(`Terlalu banyak isian (maksimal ${limits.fields})`);
    }
    if (!fields.has(name)) fields.set(name, value);
  }
  return fields;
}
