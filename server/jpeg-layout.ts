/** What a JPEG's markers say of its picture, read without decoding it. */
export interface JpegLayout {
  width: number;
  height: number;
  components: number;
  /** The 8 × 8 blocks that a decoder keeps, over all components, the edges' padding included. */
  blocks: number;
  /**
   * The blocks that the scans code, over all scans: what a decoder's work grows with. A block
   * coded in ten scans costs it ten times, even when the scans hold nothing.
   */
  scanBlocks: number;
  /**
   * Whether the scans code every coefficient of every component down to its last bit, each
   * scan with data enough for its blocks, and the picture ends: one that stops early, or has
   * no scan at all, does not decode whole.
   */
  complete: boolean;
}

interface Component {
  id: number;
  h: number;
  v: number;
  /** Per coefficient, the bit down to which it is coded so far; -1 before its first scan. */
  codedTo: number[];
}

interface Frame {
  progressive: boolean;
  width: number;
  height: number;
  components: Component[];
  maxH: number;
  maxV: number;
}

/** Frames of Huffman-coded DCT pictures, baseline, extended and progressive: what a decoder takes. */
const FRAME_MARKERS = new Set([0xc0, 0xc1, 0xc2]);
/** The other frame markers: lossless, hierarchical and arithmetic-coded pictures. */
const OTHER_FRAME_MARKERS = new Set([0xc3, 0xc5, 0xc6, 0xc7, 0xc9, 0xca, 0xcb, 0xcd, 0xce, 0xcf]);
const SOI = 0xd8;
const EOI = 0xd9;
const SOS = 0xda;

/** A byte that follows 0xFF inside a scan's data without ending it: a stuffed zero, a restart. */
function continuesScan(byte: number | undefined): boolean {
  return byte === 0x00 || (byte !== undefined && byte >= 0xd0 && byte <= 0xd7);
}

function readFrame(marker: number, body: Buffer): Frame | undefined {
  if (body.length < 6 || body[0] !== 8) return undefined;
  const height = body.readUInt16BE(1);
  const width = body.readUInt16BE(3);
  const count = body[5]!;
  if (width === 0 || height === 0 || body.length !== 6 + 3 * count) return undefined;
  const components: Component[] = [];
  for (let index = 0; index < count; index++) {
    const at = 6 + 3 * index;
    const [id, sampling, table] = [body[at]!, body[at + 1]!, body[at + 2]!];
    const [h, v] = [sampling >> 4, sampling & 15];
    if (h < 1 || h > 4 || v < 1 || v > 4 || table > 3) return undefined;
    if (components.some((other) => other.id === id)) return undefined;
    components.push({ id, h, v, codedTo: new Array<number>(64).fill(-1) });
  }
  return {
    progressive: marker === 0xc2,
    width,
    height,
    components,
    maxH: Math.max(...components.map(({ h }) => h)),
    maxV: Math.max(...components.map(({ v }) => v)),
  };
}

function mcus(frame: Frame): { across: number; down: number } {
  return {
    across: Math.ceil(frame.width / 8 / frame.maxH),
    down: Math.ceil(frame.height / 8 / frame.maxV),
  };
}

/** The blocks that a scan of these components codes: with one, its own; with more, by MCU. */
function blocksOfScan(frame: Frame, components: Component[]): number {
  if (components.length === 1) {
    const [{ h, v }] = components as [Component];
    return (
      Math.ceil((Math.ceil(frame.width / 8) * h) / frame.maxH) *
      Math.ceil((Math.ceil(frame.height / 8) * v) / frame.maxV)
    );
  }
  const { across, down } = mcus(frame);
  return across * down * components.reduce((sum, { h, v }) => sum + h * v, 0);
}

/**
 * Records what a scan codes, by the rules of the standard's progressions: false for a scan
 * that breaks them. A sequential picture codes each component whole in one scan; a progressive
 * one codes the DC before the AC, each coefficient first to a bit and then one bit further in
 * each refining scan, and an AC scan holds one component.
 */
function codeScan(frame: Frame, components: Component[], header: Buffer): boolean {
  const [start, end, approximation] = header.subarray(-3);
  const [high, low] = [approximation! >> 4, approximation! & 15];
  if (!frame.progressive) {
    if (start !== 0 || end !== 63 || high !== 0 || low !== 0) return false;
    if (components.some(({ codedTo }) => codedTo[0] !== -1)) return false;
    for (const { codedTo } of components) codedTo.fill(0);
    return true;
  }
  const ac = start! > 0;
  if (end! > 63 || end! < start! || (!ac && end !== 0) || (ac && components.length !== 1)) {
    return false;
  }
  if (low > 13 || (high !== 0 && low !== high - 1)) return false;
  for (const { codedTo } of components) {
    if (ac && codedTo[0] === -1) return false;
    for (let k = start!; k <= end!; k++) {
      if (high === 0 ? codedTo[k] !== -1 : codedTo[k] !== high) return false;
      codedTo[k] = low;
    }
  }
  return true;
}

/**
 * Walks the markers of a JPEG, skipping over each scan's data; undefined for what is no JPEG
 * that a decoder takes (no start, segments that do not fit, no frame or more than one, a frame
 * of another kind, a scan that breaks the progression or names no component of the frame).
 */
export function readJpegLayout(jpeg: Buffer): JpegLayout | undefined {
  if (jpeg[0] !== 0xff || jpeg[1] !== SOI) return undefined;
  let frame: Frame | undefined;
  let enoughData = true;
  let ended = false;
  let scanBlocks = 0;
  let at = 2;
  while (at < jpeg.length && !ended) {
    if (jpeg[at] !== 0xff) return undefined;
    while (jpeg[at + 1] === 0xff) at++;
    const marker = jpeg[at + 1];
    if (marker === undefined) break;
    if (marker === EOI) {
      ended = true;
      break;
    }
    if (marker === 0x01 || (marker >= 0xd0 && marker <= 0xd7)) {
      at += 2;
      continue;
    }
    if (at + 4 > jpeg.length) break;
    const length = jpeg.readUInt16BE(at + 2);
    const bodyEnd = at + 2 + length;
    if (length < 2 || bodyEnd > jpeg.length) return undefined;
    const body = jpeg.subarray(at + 4, bodyEnd);
    at = bodyEnd;
    if (FRAME_MARKERS.has(marker)) {
      if (frame) return undefined;
      frame = readFrame(marker, body);
      if (!frame) return undefined;
    } else if (OTHER_FRAME_MARKERS.has(marker)) {
      return undefined;
    } else if (marker === SOS) {
      const count = body[0] ?? 0;
      if (!frame || count < 1 || count > 4 || body.length !== 4 + 2 * count) return undefined;
      const components: Component[] = [];
      for (let index = 0; index < count; index++) {
        const component = frame.components.find(({ id }) => id === body[1 + 2 * index]);
        if (!component || components.includes(component)) return undefined;
        components.push(component);
      }
      const codesDc = body[1 + 2 * count] === 0 && body[3 + 2 * count]! >> 4 === 0;
      if (!codeScan(frame, components, body)) return undefined;
      // The scan's data runs to the next marker that is no stuffed zero and no restart.
      let next = jpeg.indexOf(0xff, at);
      while (next >= 0 && continuesScan(jpeg[next + 1])) next = jpeg.indexOf(0xff, next + 2);
      const dataEnd = next < 0 ? jpeg.length : next;
      const blocks = blocksOfScan(frame, components);
      scanBlocks += blocks;
      // Each block's DC takes a code of one bit at least.
      if (codesDc && (dataEnd - at) * 8 < blocks) enoughData = false;
      at = dataEnd;
    }
  }
  if (!frame) return undefined;
  const { across, down } = mcus(frame);
  return {
    width: frame.width,
    height: frame.height,
    components: frame.components.length,
    blocks: frame.components.reduce((sum, { h, v }) => sum + across * h * down * v, 0),
    scanBlocks,
    complete:
      ended &&
      enoughData &&
      frame.components.every(({ codedTo }) => codedTo.every((bit) => bit === 0)),
  };
}
