import { type ChildProcess, fork } from 'node:child_process';
import path from 'node:path';

import type { JpegLayout } from './jpeg-layout';

/** One decoder's share of the pictures: those of at most `maxBlocks` blocks. */
export interface DecoderLane {
  maxBlocks: number;
  /**
   * The time a decode may take: `baseMs`, `msPerBlock` for each block of the picture and
   * `msPerScanBlock` for each block of each scan.
   */
  baseMs: number;
  msPerBlock: number;
  msPerScanBlock: number;
}

/** What a picture asks of its decoder, as its markers say. */
export type DecodeWork = Pick<JpegLayout, 'blocks' | 'scanBlocks'>;

/**
 * Small pictures have a decoder of their own, so that none waits behind a large one; a large
 * one takes seconds. A block costs the decoder (jpeg-js) about 250 bytes of its heap and 450
 * outside it, and about 5 µs on this machine, and each scan it is in about 25 ns more: the
 * time allowed is four times that.
 */
export const DECODER_LANES: DecoderLane[] = [
  { maxBlocks: 100_000, baseMs: 5000, msPerBlock: 0.02, msPerScanBlock: 0.0001 },
  { maxBlocks: 2_500_000, baseMs: 5000, msPerBlock: 0.02, msPerScanBlock: 0.0001 },
];

const BLOCK_HEAP_BYTES = 256;
const BLOCK_OTHER_BYTES = 512;
const MB = 1024 * 1024;

interface Job {
  picture: Buffer;
  work: DecodeWork;
  done(error: string | undefined): void;
}

/**
 * One decoder process decoding one picture at a time, in turn for each caller: the callers'
 * pictures wait in queues of their own, and the decoder takes the next caller's each time, so
 * that one caller's many pictures hold no one else's up. Its heap and the decoder's other
 * memory are bounded by the lane's largest picture: past them, or past its time, the process
 * ends and its picture is refused. It ends when it has no work, and its memory goes back to
 * the system with it: a worker thread's would stay in the service (600 MB after a 50 MP photo,
 * and more after each photo at the bound, measured).
 */
class Lane {
  private decoder: ChildProcess | undefined;
  private current: Job | undefined;
  private timer: NodeJS.Timeout | undefined;
  private readonly queues = new Map<string, Job[]>();

  constructor(
    private readonly lane: DecoderLane,
    private readonly limits: { maxMegapixels: number },
  ) {}

  decode(picture: Buffer, work: DecodeWork, caller: string): Promise<string | undefined> {
    return new Promise((done) => {
      const queue = this.queues.get(caller) ?? [];
      queue.push({ picture, work, done });
      this.queues.set(caller, queue);
      if (!this.current) this.next();
    });
  }

  private next(): void {
    const [caller, queue] = this.queues.entries().next().value ?? [];
    if (caller === undefined || !queue) {
      this.decoder?.kill();
      this.decoder = undefined;
      return;
    }
    // The caller goes to the back of the turn, or out of it with nothing left.
    this.queues.delete(caller);
    const job = queue.shift()!;
    if (queue.length > 0) this.queues.set(caller, queue);
    this.current = job;
    const decoder = this.running();
    const { baseMs, msPerBlock, msPerScanBlock } = this.lane;
    const ms = baseMs + job.work.blocks * msPerBlock + job.work.scanBlocks * msPerScanBlock;
    this.timer = setTimeout(() => this.fail(decoder, 'decode took too long'), ms);
    decoder.send(job.picture);
  }

  private running(): ChildProcess {
    if (this.decoder) return this.decoder;
    const { maxBlocks } = this.lane;
    const heapMb = Math.ceil((maxBlocks * BLOCK_HEAP_BYTES) / MB) + 64;
    const otherMb = Math.ceil((maxBlocks * BLOCK_OTHER_BYTES) / MB) + 16;
    const decoder = fork(
      path.join(__dirname, 'jpeg-check-worker.js'),
      [String(this.limits.maxMegapixels), String(otherMb)],
      {
        // Plain JavaScript: the decoder needs none of the service's loaders.
        execArgv: [`--max-old-space-size=${heapMb}`],
        serialization: 'advanced',
        // A decoder that runs out of heap says so at length: nothing of it reaches the log.
        stdio: ['ignore', 'ignore', 'ignore', 'ipc'],
      },
    );
    decoder.on('message', (error: string | null) => this.finish(decoder, error ?? undefined));
    decoder.on('error', (error) => this.fail(decoder, error.message));
    decoder.on('exit', () => this.fail(decoder, 'decoder stopped'));
    this.decoder = decoder;
    return decoder;
  }

  private finish(decoder: ChildProcess, error: string | undefined): void {
    if (this.decoder !== decoder || !this.current) return;
    clearTimeout(this.timer);
    const job = this.current;
    this.current = undefined;
    job.done(error);
    this.next();
  }

  /** Ends the decoder and refuses its picture; the next picture starts a new decoder. */
  private fail(decoder: ChildProcess, reason: string): void {
    if (this.decoder !== decoder) return;
    this.decoder = undefined;
    decoder.kill('SIGKILL');
    clearTimeout(this.timer);
    const job = this.current;
    this.current = undefined;
    job?.done(reason);
    this.next();
  }
}

/** The pictures' decoders: a picture goes to the first lane that takes its blocks. */
export class JpegDecoders {
  private readonly lanes: [DecoderLane, Lane][];

  constructor(limits: { maxMegapixels: number }, lanes: DecoderLane[] = DECODER_LANES) {
    this.lanes = lanes.map((lane) => [lane, new Lane(lane, limits)]);
  }

  /** Decodes the picture; gives why it does not decode, or undefined when it does. */
  decode(picture: Buffer, work: DecodeWork, caller: string): Promise<string | undefined> {
    const found = this.lanes.find(([{ maxBlocks }]) => work.blocks <= maxBlocks);
    if (!found) return Promise.resolve('picture too large for the decoder');
    return found[1].decode(picture, work, caller);
  }
}
