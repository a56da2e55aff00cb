import type { IncomingMessage } from 'node:http';

import type { FastifyRequest } from 'fastify';

/** A form that cannot be read; the message is for the user. */
export class FormError extends Error {}

/** A body that passed the bound: answered with 413, and no more of it is read. */
export class BodyTooLarge extends Error {}

export interface FormLimits {
  /** The whole body; a photo arrives as a Base64 field of a few megabytes. */
  bodyBytes: number;
  fields: number;
}

export const FORM_LIMITS: FormLimits = { bodyBytes: 12 * 1024 * 1024, fields: 32 };

export function tooLargeMessage(limits: FormLimits = FORM_LIMITS): string {
  return `Data yang dikirim terlalu besar (maksimal ${limits.bodyBytes / 1024 / 1024} MB)`;
}

const MULTIPART_ERRORS: Record<string, (limits: FormLimits) => string> = {
  FST_FILES_LIMIT: () => 'Berkas tidak diterima: kirim semua isian sebagai teks',
  FST_FIELDS_LIMIT: (limits) => `Terlalu banyak isian (maksimal ${limits.fields})`,
  FST_PARTS_LIMIT: (limits) => `Terlalu banyak isian (maksimal ${limits.fields})`,
};

/**
 * Counts the body as it is read, whoever reads it, and stops reading it once it passes the
 * bound: a body without a declared length is bounded so. The counting listener pauses the
 * stream until its reader (the parser's pipe, or `drain`) resumes it, so both see every chunk.
 */
class BoundedBody {
  readonly overBound: Promise<never>;
  private received = 0;

  constructor(
    private readonly raw: IncomingMessage,
    bytes: number,
  ) {
    let refuse: (error: BodyTooLarge) => void = () => undefined;
    this.overBound = new Promise<never>((_resolve, reject) => (refuse = reject));
    this.overBound.catch(() => undefined);
    raw.on('data', (chunk: Buffer) => {
      this.received += chunk.length;
      if (this.received <= bytes) return;
      raw.unpipe();
      raw.pause();
      refuse(new BodyTooLarge());
    });
    raw.pause();
  }

  /**
   * Reads and drops the rest. A refusal goes out only after it: a client that is still sending
   * would otherwise lose the answer to a broken connection.
   */
  drain(): Promise<void> {
    if (this.raw.complete || this.raw.destroyed) return Promise.resolve();
    const ended = new Promise<void>((resolve) =>
      this.raw.once('end', resolve).once('close', resolve),
    );
    this.raw.resume();
    return Promise.race([ended, this.overBound]);
  }
}

/** Drops a body that nothing reads, within the bound. */
export function discardBody(request: FastifyRequest): Promise<void> {
  return new BoundedBody(request.raw, FORM_LIMITS.bodyBytes).drain();
}

async function readMultipart(
  request: FastifyRequest,
  limits: FormLimits,
): Promise<Map<string, string>> {
  const fields = new Map<string, string>();
  const parts = request.parts({
    limits: { fieldSize: limits.bodyBytes, fields: limits.fields, files: 0, parts: limits.fields },
  });
  try {
    for await (const part of parts) {
      if (part.type === 'file') throw new FormError(MULTIPART_ERRORS['FST_FILES_LIMIT']!(limits));
      if (part.valueTruncated) throw new BodyTooLarge();
      if (typeof part.value !== 'string') {
        throw new FormError('Format multipart/form-data tidak valid');
      }
      if (!fields.has(part.fieldname)) fields.set(part.fieldname, part.value);
    }
  } catch (error) {
    if (error instanceof FormError || error instanceof BodyTooLarge) throw error;
    const message = MULTIPART_ERRORS[(error as { code?: string }).code ?? ''];
    throw new FormError(message ? message(limits) : 'Format multipart/form-data tidak valid');
  }
  return fields;
}

/**
 * The text fields of a multipart (or URL-encoded) body; a repeated name keeps its first value.
 * Throws `FormError` for a form that cannot be read, `BodyTooLarge` for one over the bound.
 */
export async function readForm(
  request: FastifyRequest,
  limits: FormLimits = FORM_LIMITS,
): Promise<Map<string, string>> {
  const body = new BoundedBody(request.raw, limits.bodyBytes);
  try {
    let fields: Map<string, string>;
    if (request.isMultipart()) {
      fields = await Promise.race([readMultipart(request, limits), body.overBound]);
    } else if (request.body instanceof URLSearchParams) {
      fields = firstValues(request.body, limits);
    } else {
      throw new FormError('Permintaan harus dikirim sebagai multipart/form-data');
    }
    // Bytes that are no UTF-8 arrive as replacement characters, which no one types.
    for (const [name, value] of fields) {
      if (name.includes('\uFFFD') || value.includes('\uFFFD')) {
        throw new FormError('Teks harus dikirim sebagai UTF-8 yang valid');
      }
    }
    return fields;
  } catch (error) {
    if (error instanceof FormError) await body.drain();
    throw error;
  }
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
