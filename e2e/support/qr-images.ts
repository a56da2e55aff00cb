import { writeFileSync } from 'node:fs';

import QRCode from 'qrcode';

/** A site's QR code as the PNG picture a person would pick. */
export function qrPicture(text: string): Promise<Buffer> {
  return QRCode.toBuffer(text, { type: 'png', width: 360, margin: 4 });
}

/**
 * A one-frame video of the code for Chromium's fake camera (`--use-file-for-fake-video-capture`),
 * in the YUV4MPEG2 form it reads: black modules on white, no colour.
 */
export function writeQrVideo(text: string, file: string): void {
  const { modules } = QRCode.create(text, { errorCorrectionLevel: 'M' });
  const [width, height, quietModules] = [640, 480, 4];
  const scale = Math.floor(400 / (modules.size + 2 * quietModules));
  const left = Math.floor((width - modules.size * scale) / 2);
  const top = Math.floor((height - modules.size * scale) / 2);
  const luma = Buffer.alloc(width * height, 255);
  for (let row = 0; row < modules.size; row++) {
    for (let column = 0; column < modules.size; column++) {
      if (!modules.get(row, column)) continue;
      for (let line = 0; line < scale; line++) {
        const start = (top + row * scale + line) * width + left + column * scale;
        luma.fill(0, start, start + scale);
      }
    }
  }
  const chroma = Buffer.alloc((width * height) / 2, 128);
  const header = `YUV4MPEG2 W${width} H${height} F10:1 Ip A1:1 C420jpeg\nFRAME\n`;
  writeFileSync(file, Buffer.concat([Buffer.from(header), luma, chroma]));
}
