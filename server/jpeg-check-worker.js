// Decodes JPEG pictures off the service's event loop; see photo-check.ts. Plain JavaScript, so
// that the worker starts however the service was started.
const { parentPort, workerData } = require('node:worker_threads');
const jpeg = require('jpeg-js');

parentPort.on('message', ({ id, picture }) => {
  try {
    const { width, height } = jpeg.decode(picture, {
      formatAsRGBA: false,
      tolerantDecoding: false,
      maxResolutionInMP: workerData.maxMegapixels,
      maxMemoryUsageInMB: workerData.maxMemoryMb,
    });
    parentPort.postMessage({ id, width, height });
  } catch (error) {
    parentPort.postMessage({ id, error: String(error instanceof Error ? error.message : error) });
  }
});
