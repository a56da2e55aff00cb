import jpeg from 'jpeg-js';

/**
 * A JPEG as a camera would give it, of the given size, at quality 35: a smooth picture, or
 * one of noise, which compresses least (about 2 MB for 4 megapixels).
 */
export function photo(width: number, height: number, noise = false): Buffer {
  const data = Buffer.alloc(width * height * 4);
  for (let pixel = 0; pixel < width * height; pixel++) {
    const x = pixel % width;
    const y = Math.floor(pixel / width);
    const grain = noise ? Math.random() * 255 : 0;
    data.set([((x * 255) / width + grain) % 256, (y * 255) / height, 128, 255], pixel * 4);
  }
  return jpeg.encode({ data, width, height }, 35).data;
}

// Pictures written marker by marker, for what no encoder makes: any size at once, and the
// hostile ones. The Huffman tables are the standard's (ITU T.81, K.3) for luminance.
const DC_CODE_LENGTHS = [0, 1, 5, 1, 1, 1, 1, 1, 1, 0, 0, 0, 0, 0, 0, 0];
const AC_CODE_LENGTHS = [0, 2, 1, 3, 3, 2, 4, 3, 5, 5, 4, 4, 0, 0, 1, 0x7d];
const AC_VALUES = [
  0x01, 0x02, 0x03, 0x00, 0x04, 0x11, 0x05, 0x12, 0x21, 0x31, 0x41, 0x06, 0x13, 0x51, 0x61, 0x07,
  0x22, 0x71, 0x14, 0x32, 0x81, 0x91, 0xa1, 0x08, 0x23, 0x42, 0xb1, 0xc1, 0x15, 0x52, 0xd1, 0xf0,
  0x24, 0x33, 0x62, 0x72, 0x82, 0x09, 0x0a, 0x16, 0x17, 0x18, 0x19, 0x1a, 0x25, 0x26, 0x27, 0x28,
  0x29, 0x2a, 0x34, 0x35, 0x36, 0x37, 0x38, 0x39, 0x3a, 0x43, 0x44, 0x45, 0x46, 0x47, 0x48, 0x49,
  0x4a, 0x53, 0x54, 0x55, 0x56, 0x57, 0x58, 0x59, 0x5a, 0x63, 0x64, 0x65, 0x66, 0x67, 0x68, 0x69,
  0x6a, 0x73, 0x74, 0x75, 0x76, 0x77, 0x78, 0x79, 0x7a, 0x83, 0x84, 0x85, 0x86, 0x87, 0x88, 0x89,
  0x8a, 0x92, 0x93, 0x94, 0x95, 0x96, 0x97, 0x98, 0x99, 0x9a, 0xa2, 0xa3, 0xa4, 0xa5, 0xa6, 0xa7,
  0xa8, 0xa9, 0xaa, 0xb2, 0xb3, 0xb4, 0xb5, 0xb6, 0xb7, 0xb8, 0xb9, 0xba, 0xc2, 0xc3, 0xc4, 0xc5,
  0xc6, 0xc7, 0xc8, 0xc9, 0xca, 0xd2, 0xd3, 0xd4, 0xd5, 0xd6, 0xd7, 0xd8, 0xd9, 0xda, 0xe1, 0xe2,
  0xe3, 0xe4, 0xe5, 0xe6, 0xe7, 0xe8, 0xe9, 0xea, 0xf1, 0xf2, 0xf3, 0xf4, 0xf5, 0xf6, 0xf7, 0xf8,
  0xf9, 0xfa,
];

function segment(marker: number, body: number[]): Buffer {
  return Buffer.from([0xff, marker, (body.length + 2) >> 8, (body.length + 2) & 0xff, ...body]);
}

export const START = Buffer.from([0xff, 0xd8]);
export const END = Buffer.from([0xff, 0xd9]);
/** One quantisation table, of ones. */
export const QUANTISATION = segment(0xdb, [0, ...new Array<number>(64).fill(1)]);
/** The standard tables, as table 0 of DC and of AC. */
export const HUFFMAN = segment(0xc4, [
  0x00,
  ...DC_CODE_LENGTHS,
  ...Array.from({ length: 12 }, (_, value) => value),
  0x10,
  ...AC_CODE_LENGTHS,
  ...AC_VALUES,
]);

/** A frame (SOF0 baseline, SOF2 progressive) of components sampled `h` × `v`. */
export function frame(
  width: number,
  height: number,
  components: { h: number; v: number }[],
  marker = 0xc0,
): Buffer {
  return segment(marker, [
    8,
    height >> 8,
    height & 0xff,
    width >> 8,
    width & 0xff,
    components.length,
    ...components.flatMap(({ h, v }, index) => [index + 1, (h << 4) | v, 0]),
  ]);
}

/** A scan header of components (by number, from 1) for coefficients `start` to `end`. */
export function scan(components: number[], start = 0, end = 63, approximation = 0): Buffer {
  return segment(0xda, [
    components.length,
    ...components.flatMap((id) => [id, 0x00]),
    start,
    end,
    approximation,
  ]);
}

/**
 * A grey picture of any size, baseline, with the chroma sampled `1` (4:4:4) or `2` (4:2:0) to
 * one: each block a DC difference of 0 ("00") and an end of block ("1010"), 6 bits.
 */
export function grey(width: number, height: number, chromaEvery: 1 | 2): Buffer {
  const mcus = Math.ceil(width / 8 / chromaEvery) * Math.ceil(height / 8 / chromaEvery);
  const blocks = mcus * (chromaEvery * chromaEvery + 2);
  const bits = blocks * 6;
  const data = Buffer.alloc(Math.ceil(bits / 8));
  // Four blocks, 24 bits: 001010 001010 001010 001010.
  const pattern = [0x28, 0xa2, 0x8a];
  for (let index = 0; index < data.length; index++) data[index] = pattern[index % 3]!;
  if (bits % 8) data[data.length - 1]! |= 0xff >> (bits % 8);
  const luma = { h: chromaEvery, v: chromaEvery };
  return Buffer.concat([
    START,
    QUANTISATION,
    frame(width, height, [luma, { h: 1, v: 1 }, { h: 1, v: 1 }]),
    HUFFMAN,
    scan([1, 2, 3]),
    data,
    END,
  ]);
}

/** One scan of a progressive picture: components by number, coefficients, approximation bits. */
export interface ProgressiveScan {
  components: number[];
  start: number;
  end: number;
  high: number;
  low: number;
}

/** Writes bits, most significant first, with a zero stuffed after each 0xFF byte. */
class Bits {
  private readonly bytes: number[] = [];
  private current = 0;
  private filled = 0;

  write(value: number, count: number): void {
    for (let bit = count - 1; bit >= 0; bit--) {
      this.current = (this.current << 1) | ((value >> bit) & 1);
      if (++this.filled === 8) this.flushByte();
    }
  }

  /** The bytes, the last one padded with ones. */
  end(): Buffer {
    if (this.filled > 0) this.write(0xff, 8 - this.filled);
    return Buffer.from(this.bytes);
  }

  private flushByte(): void {
    this.bytes.push(this.current);
    if (this.current === 0xff) this.bytes.push(0);
    this.current = 0;
    this.filled = 0;
  }
}

/**
 * A DC table of one code, "0", for a difference of 0; an AC table of the runs of empty blocks
 * only, 2^r of them and more for the four-bit code r.
 */
const EMPTY_BLOCK_TABLES = segment(0xc4, [
  0x00,
  1,
  ...new Array<number>(15).fill(0),
  0,
  0x10,
  0,
  0,
  0,
  15,
  ...new Array<number>(12).fill(0),
  ...Array.from({ length: 15 }, (_, r) => r << 4),
]);

/** The blocks that a scan codes, as a decoder counts them: by component, or by MCU. */
function blocksOfScan(
  width: number,
  height: number,
  components: { h: number; v: number }[],
  scanned: number[],
): number {
  const maxH = Math.max(...components.map(({ h }) => h));
  const maxV = Math.max(...components.map(({ v }) => v));
  const sampling = scanned.map((id) => components[id - 1]!);
  if (sampling.length === 1) {
    const [{ h, v }] = sampling as [{ h: number; v: number }];
    return (
      Math.ceil((Math.ceil(width / 8) * h) / maxH) * Math.ceil((Math.ceil(height / 8) * v) / maxV)
    );
  }
  const mcus = Math.ceil(width / 8 / maxH) * Math.ceil(height / 8 / maxV);
  return mcus * sampling.reduce((sum, { h, v }) => sum + h * v, 0);
}

/**
 * A progressive picture of nothing but its scans: each block's DC a difference of 0, each AC
 * band empty, coded in runs of empty blocks.
 */
export function progressive(
  width: number,
  height: number,
  components: { h: number; v: number }[],
  scans: ProgressiveScan[],
): Buffer {
  const parts = [START, QUANTISATION, frame(width, height, components, 0xc2), EMPTY_BLOCK_TABLES];
  for (const each of scans) {
    parts.push(scan(each.components, each.start, each.end, (each.high << 4) | each.low));
    const bits = new Bits();
    const blocks = blocksOfScan(width, height, components, each.components);
    if (each.start === 0) {
      // A first DC scan codes the difference 0, a refining one a correction bit of 0.
      for (let block = 0; block < blocks; block++) bits.write(0, 1);
    } else {
      for (let left = blocks; left > 0;) {
        const run = Math.min(left, 2 ** 15 - 1);
        const r = Math.floor(Math.log2(run));
        bits.write(r, 4);
        bits.write(run - 2 ** r, r);
        left -= run;
      }
    }
    parts.push(bits.end());
  }
  parts.push(END);
  return Buffer.concat(parts);
}

/** The scans of libjpeg's progression for three components: ten. */
export const USUAL_SCANS: ProgressiveScan[] = [
  { components: [1, 2, 3], start: 0, end: 0, high: 0, low: 1 },
  { components: [1], start: 1, end: 5, high: 0, low: 2 },
  { components: [3], start: 1, end: 63, high: 0, low: 1 },
  { components: [2], start: 1, end: 63, high: 0, low: 1 },
  { components: [1], start: 6, end: 63, high: 0, low: 2 },
  { components: [1], start: 1, end: 63, high: 2, low: 1 },
  { components: [1, 2, 3], start: 0, end: 0, high: 1, low: 0 },
  { components: [3], start: 1, end: 63, high: 1, low: 0 },
  { components: [2], start: 1, end: 63, high: 1, low: 0 },
  { components: [1], start: 1, end: 63, high: 1, low: 0 },
];

/**
 * The most scans the standard lets three components have: the DC whole in one, and each AC
 * coefficient of each component on its own, to a bit of 13 and then one bit further in each of
 * thirteen scans. 2,647 scans, each of every block of its component.
 */
export const MOST_SCANS: ProgressiveScan[] = [
  { components: [1, 2, 3], start: 0, end: 0, high: 0, low: 0 },
  ...[1, 2, 3].flatMap((component) =>
    Array.from({ length: 63 }, (_, index) => index + 1).flatMap((coefficient) =>
      Array.from({ length: 14 }, (_, step) => ({
        components: [component],
        start: coefficient,
        end: coefficient,
        high: step === 0 ? 0 : 14 - step,
        low: 13 - step,
      })),
    ),
  ),
];
