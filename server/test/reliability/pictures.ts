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
