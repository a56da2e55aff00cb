// Decodes JPEG pictures in a process of its own; see jpeg-decoders.ts. Plain JavaScript, so
// that it starts however the service was started. Its arguments are the largest picture in
// megapixels and the memory the decoder may take beside its heap, in MB; it answers each
// picture with null, or with why it does not decode.
const jpeg = require('jpeg-js');

const [maxResolutionInMP, maxMemoryUsageInMB] = process.argv.slice(2).map(Number);

process.on('message', (picture) => {
  try {
    jpeg.decode(picture, {
      formatAsRGBA: false,
      tolerantDecoding: false,
      maxResolutionInMP,
      maxMemoryUsageInMB,
    });
    process.send(null);
  } catch (error) {
    process.send(String(error instanceof Error ? error.message : error));
  }
});
// The service went: so does its decoder.
process.on('disconnect', () => process.exit());
