import { JpegDecoders } from './jpeg-decoders';
import { readJpegLayout } from './jpeg-layout';

/**
 * What a profile photo may be. The app uploads the camera's picture unscaled: a 50 MP phone
 * camera gives 8160 × 6120 or 8192 × 6144, which at JPEG quality 35 is some 5 MB.
 */
const PHOTO_LIMITS = {
  bytes: 8 * 1024 * 1024,
  side: 12_000,
  megapixels: 52,
  /**
   * The blocks of all scans together. A progressive photo's ten scans code its blocks five or
   * six times over (a 50 MP one: 6 million, the largest picture 11 million); a picture that
   * codes each coefficient apart in 2,647 scans asks 2 billion of them, 40 s of a decoder.
   */
  scanBlocks: 40_000_000,
};

const decoders = new JpegDecoders({ maxMegapixels: PHOTO_LIMITS.megapixels });

const NOT_JPEG = 'Foto harus berupa gambar JPEG dalam Base64';
const SIZE_RULE =
  `Ukuran foto harus 1 sampai ${PHOTO_LIMITS.side} piksel per sisi ` +
  `dan paling besar ${PHOTO_LIMITS.megapixels} megapiksel`;
const COLOURS = 'Foto harus berwarna atau hitam putih (3 atau 1 komponen warna)';
const TOO_MANY_SCANS = 'Foto memuat terlalu banyak scan progresif; simpan ulang sebagai JPEG biasa';

/**
 * Why the picture is no acceptable photo, or undefined when it is one. What its markers say is
 * checked first, at once: a picture too large or of too many components, one that cannot
 * decode whole or one that asks more work of its scans than a photo does never reaches a
 * decoder, which would give it its memory and its time before finding out.
 */
export async function photoRefusal(picture: Buffer, caller: string): Promise<string | undefined> {
  if (picture.length > PHOTO_LIMITS.bytes) {
    return `Foto terlalu besar (maksimal ${PHOTO_LIMITS.bytes / 1024 / 1024} MB)`;
  }
  const layout = readJpegLayout(picture);
  if (!layout) return NOT_JPEG;
  if (layout.components !== 1 && layout.components !== 3) return COLOURS;
  const { width, height } = layout;
  if (
    width > PHOTO_LIMITS.side ||
    height > PHOTO_LIMITS.side ||
    width * height > PHOTO_LIMITS.megapixels * 1_000_000
  ) {
    return SIZE_RULE;
  }
  if (!layout.complete) return NOT_JPEG;
  if (layout.scanBlocks > PHOTO_LIMITS.scanBlocks) return TOO_MANY_SCANS;
  const error = await decoders.decode(picture, layout, caller);
  return error === undefined ? undefined : NOT_JPEG;
}
