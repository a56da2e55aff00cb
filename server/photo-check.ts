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
};

const decoders = new JpegDecoders({ maxMegapixels: PHOTO_LIMITS.megapixels });

const NOT_JPEG = 'Foto harus berupa gambar JPEG dalam Base64';
const SIZE_RULE =
  `Ukuran foto harus 1 sampai ${PHOTO_LIMITS.side} piksel per sisi ` +
  `dan paling besar ${PHOTO_LIMITS.megapixels} megapiksel`;
const COLOURS = 'Foto harus berwarna atau hitam putih (3 atau 1 komponen warna)';

/**
 * Why the picture is no acceptable photo, or undefined when it is one. What its markers say is
 * checked first, at once: a picture too large or of too many components, or one that cannot
 * decode whole, never reaches a decoder, which would give it its memory before finding out.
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
  const error = await decoders.decode(picture, layout.blocks, caller);
  return error === undefined ? undefined : NOT_JPEG;
}
