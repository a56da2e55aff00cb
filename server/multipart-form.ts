import type { IncomingMessage } from 'node:http';
import type { Readable } from 'node:stream';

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

const tooManyFields = (limits: FormLimits) => `Terlalu banyak isian (maksimal ${limits.fields})`;

// A part read as its bytes is a file to the parser: the limits on files are the limits on fields.
const MULTIPART_ERRORS: Record<string, (limits: FormLimits) => string> = {
  FST_FILES_LIMIT: tooManyFields,
  FST_FIELDS_LIMIT: tooManyFields,
  FST_PARTS_LIMIT: tooManyFields,
};

const NOT_UTF8 = 'Teks harus dikirim sebagai UTF-8 yang valid';
const INCOMPLETE = 'Data yang dikirim terputus';

/** Refuses bytes that are no UTF-8; a byte-order mark stays, as it was sent. */
const utf8 = new TextDecoder('utf-8', { fatal: true, ignoreBOM: true });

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
    if (this.raw.complete || this.raw.readableEnded || this.raw.destroyed) return Promise.resolve();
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

/**
 * Whether the body so far names a charset anywhere (`charset`, in any case). The parts of a body
 * that names one are read as their bytes and decoded as UTF-8, as every text must be: decoded
 * by the charset a part names, UTF-16 would let lone surrogates in and Latin-1 would turn bytes
 * that are no UTF-8 into letters. The others, nearly all (FormData names no charset), the
 * parser decodes as UTF-8 itself: reading every part as bytes costs a /get_profil a tenth more
 * (307 against 284 µs a request with 50 connections, the client's share included, measured side
 * by side).
 */
function namesCharset(raw: IncomingMessage): () => boolean {
  let named = false;
  let tail = '';
  const look = (chunk: Buffer) => {
    const text = tail + chunk.toString('latin1');
    named = /charset/i.test(text);
    tail = text.slice(1 - 'charset'.length);
    if (named) raw.off('data', look);
  };
  // Added while the stream is paused, the listener leaves it paused for the parser to resume.
  raw.on('data', look);
  return () => named;
}

/** A part's bytes, read by its events: cheaper than iterating it, for parts of a few bytes. */
function bytesOf(file: Readable & { truncated?: boolean }): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    file.on('data', (chunk: Buffer) => chunks.push(chunk));
    file.once('error', reject);
    file.once('end', () => {
      if (file.truncated) reject(new BodyTooLarge());
      else resolve(chunks.length === 1 ? chunks[0]! : Buffer.concat(chunks));
    });
  });
}

async function readMultipart(
  request: FastifyRequest,
  limits: FormLimits,
): Promise<Map<string, string>> {
  const fields = new Map<string, string>();
  const charsetNamed = namesCharset(request.raw);
  const parts = request.parts({
    limits: {
      fieldSize: limits.bodyBytes,
      fields: limits.fields,
      fileSize: limits.bodyBytes,
      files: limits.fields,
      parts: limits.fields,
    },
    isPartAFile: (_name, _type, filename) => filename !== undefined || charsetNamed(),
  });
  try {
    for await (const part of parts) {
      let value: string;
      if (part.type === 'field') {
        if (part.valueTruncated) throw new BodyTooLarge();
        if (typeof part.value !== 'string') {
          throw new FormError('Format multipart/form-data tidak valid');
        }
        value = part.value;
      } else if (part.filename !== undefined) {
        throw new FormError('Berkas tidak diterima: kirim semua isian sebagai teks');
      } else {
        try {
          value = utf8.decode(await bytesOf(part.file));
        } catch (error) {
          if (error instanceof TypeError) throw new FormError(NOT_UTF8);
          throw error;
        }
      }
      if (!fields.has(part.fieldname)) fields.set(part.fieldname, value);
    }
  } catch (error) {
    if (error instanceof FormError || error instanceof BodyTooLarge) throw error;
    const code = (error as { code?: string }).code ?? '';
    if (code === 'FST_REQ_FILE_TOO_LARGE') throw new BodyTooLarge();
    const message = MULTIPART_ERRORS[code];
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
    } else if (URL_ENCODED.test(request.headers['content-type'] ?? '')) {
      fields = await Promise.race([readUrlEncoded(request.raw, limits), body.overBound]);
    } else {
      throw new FormError('Permintaan harus dikirim sebagai multipart/form-data');
    }
    // Bytes that are no UTF-8 arrive from the parser as replacement characters, which no one
    // types.
    for (const [name, value] of fields) {
      if (name.includes('\uFFFD') || value.includes('\uFFFD')) throw new FormError(NOT_UTF8);
    }
    return fields;
  } catch (error) {
    if (error instanceof FormError) await body.drain();
    throw error;
  }
}

const URL_ENCODED = /^application\/x-www-form-urlencoded\s*(;|$)/i;

/**
 * The fields of a URL-encoded body, each counted as it arrives: a body of nothing but
 * separators is refused at its first field past the bound, not split whole first (12 MB of
 * "a&a&…" would take some 350 MB to hold as its six million fields).
 */
function readUrlEncoded(raw: IncomingMessage, limits: FormLimits): Promise<Map<string, string>> {
  return new Promise((resolve, reject) => {
    const fields = new Map<string, string>();
    let count = 0;
    /** What has arrived of the field being read. */
    let partial: Buffer[] = [];
    const take = (bytes: Buffer) => {
      // As URLSearchParams counts them: nothing between two separators is no field.
      if (bytes.length === 0) return;
      if (++count > limits.fields) throw new FormError(tooManyFields(limits));
      let text: string;
      try {
        text = utf8.decode(bytes);
      } catch {
        throw new FormError(NOT_UTF8);
      }
      // Decoded as URLSearchParams decodes a body; the separator in front keeps a leading "?".
      for (const [name, value] of new URLSearchParams('&' + text)) {
        if (!fields.has(name)) fields.set(name, value);
      }
    };
    const stop = (error?: unknown) => {
      raw.off('data', read).off('end', end).off('close', end);
      if (error) reject(error);
      else resolve(fields);
    };
    // "&" is no byte of a character of several, so the bytes may be split there.
    const read = (chunk: Buffer) => {
      try {
        let start = 0;
        for (let at = chunk.indexOf(0x26); at !== -1; at = chunk.indexOf(0x26, start)) {
          partial.push(chunk.subarray(start, at));
          take(Buffer.concat(partial));
          partial = [];
          start = at + 1;
        }
        partial.push(chunk.subarray(start));
      } catch (error) {
        stop(error);
      }
    };
    const end = () => {
      if (!raw.complete && !raw.readableEnded) return stop(new FormError(INCOMPLETE));
      try {
        take(Buffer.concat(partial));
        stop();
      } catch (error) {
        stop(error);
      }
    };
    raw.on('data', read).once('end', end).once('close', end);
    raw.resume();
  });
}
