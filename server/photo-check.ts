import path from 'node:path';
import { Worker } from 'node:worker_threads';

/** What a profile photo may be: a 12 MP phone photo (4032 × 3024) at JPEG quality 35 fits. */
const PHOTO_LIMITS = {
  bytes: 8 * 1024 * 1024,
  side: 8192,
  megapixels: 13,
  /** Decoding the largest photo takes about two seconds; one that takes far longer is hostile. */
  decodeMs: 15_000,
};

interface Decoded {
  id: number;
  width?: number;
  height?: number;
  error?: string;
}

/**
 * One worker decodes the pictures, one after the other: a decode takes up to seconds and a few
 * hundred megabytes, which neither the event loop nor the memory should give to many at once.
 */
class JpegDecoder {
  private worker: Worker | undefined;
  private nextId = 0;
  private readonly pending = new Map<number, (answer: Decoded) => void>();

  decode(picture: Buffer): Promise<Decoded> {
    const worker = this.running();
    const id = this.nextId++;
    return new Promise<Decoded>((resolve) => {
      const timer = setTimeout(() => {
        this.stop(worker, 'decode took too long');
      }, PHOTO_LIMITS.decodeMs);
      timer.unref();
      this.pending.set(id, (answer) => {
        clearTimeout(timer);
        resolve(answer);
      });
      // Held open only while it has work, so that it never keeps the process from ending.
      worker.ref();
      worker.postMessage({ id, picture });
    });
  }

  private running(): Worker {
    if (this.worker) return this.worker;
    const worker = new Worker(path.join(__dirname, 'jpeg-check-worker.js'), {
      // Plain JavaScript: the worker needs none of the service's loaders.
      execArgv: [],
      workerData: { maxMegapixels: PHOTO_LIMITS.megapixels, maxMemoryMb: 1024 },
    });
    worker.on('message', (answer: Decoded) => {
      this.pending.get(answer.id)?.(answer);
      this.pending.delete(answer.id);
      if (this.pending.size === 0) worker.unref();
    });
    worker.on('error', (error) => this.stop(worker, error.message));
    worker.on('exit', () => this.stop(worker, 'decoder stopped'));
    this.worker = worker;
    return worker;
  }

  /** Ends a worker and fails what it still had; the next picture starts a new one. */
  private stop(worker: Worker, reason: string): void {
    if (this.worker !== worker) return;
    this.worker = undefined;
    void worker.terminate();
    for (const [id, answer] of this.pending) answer({ id, error: reason });
    this.pending.clear();
  }
}

const decoder = new JpegDecoder();

const NOT_JPEG = 'Foto harus berupa gambar JPEG dalam Base64';
const SIZE_RULE =
  `Ukuran foto harus 1 sampai ${PHOTO_LIMITS.side} piksel per sisi ` +
  `dan paling besar ${PHOTO_LIMITS.megapixels} megapiksel`;

/** Why the picture is no acceptable photo, or undefined when it is one. */
export async function photoRefusal(picture: Buffer): Promise<string | undefined> {
  if (picture.length > PHOTO_LIMITS.bytes) {
    return `Foto terlalu besar (maksimal ${PHOTO_LIMITS.bytes / 1024 / 1024} MB)`;
  }
  // Most of what is no JPEG says so in its first bytes, without a trip to the decoder.
  if (picture[0] !== 0xff || picture[1] !== 0xd8) return NOT_JPEG;
  const { width = 0, height = 0, error } = await decoder.decode(picture);
  if (error?.startsWith('maxResolutionInMP')) return SIZE_RULE;
  if (error !== undefined) return NOT_JPEG;
  const sides = [width, height];
  if (sides.some((side) => side < 1 || side > PHOTO_LIMITS.side)) return SIZE_RULE;
  return undefined;
}
