import { InjectionToken } from '@angular/core';
import { Camera, CameraPlugin, CameraResultType, CameraSource } from '@capacitor/camera';
import { Capacitor } from '@capacitor/core';

/** Where the picture comes from, as chosen in the photo segment's action sheet. */
export type PictureOrigin = 'library' | 'camera';

/** The device's pictures: one still picture at a time, as JPEG. */
export interface PictureSource {
  /** The JPEG data as Base64 text, without a prefix; a cancel rejects like a failure. */
  takePicture(origin: PictureOrigin): Promise<string>;
}

export const PICTURE_QUALITY = 35;

export class PictureCancelled extends Error {
  constructor() {
    super('no picture was chosen');
  }
}

/** The chosen file holds no picture that can be read: a document, say, or a damaged file. */
export class NotAPicture extends Error {
  constructor() {
    super('the chosen file is no picture');
  }
}

/**
 * The camera plugin's one-call form: it alone returns the picture itself as Base64, always as
 * JPEG; its successors hand back a file location instead.
 */
export function phonePictureSource(camera: Pick<CameraPlugin, 'getPhoto'>): PictureSource {
  return {
    async takePicture(origin) {
      const photo = await camera.getPhoto({
        source: origin === 'camera' ? CameraSource.Camera : CameraSource.Photos,
        quality: PICTURE_QUALITY,
        resultType: CameraResultType.Base64,
        allowEditing: true,
      });
      if (!photo.base64String) throw new Error('the camera gave no picture data');
      return photo.base64String;
    },
  };
}

/**
 * Opens the browser's file chooser for one picture. `capture` asks a phone's browser for its
 * camera; elsewhere it is ignored and the chooser opens as for the library.
 */
export function chooseFile(origin: PictureOrigin, doc: Document = document): Promise<File> {
  return new Promise((resolve, reject) => {
    const input = doc.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    input.hidden = true;
    if (origin === 'camera') input.setAttribute('capture', 'environment');
    input.addEventListener('change', () => {
      const file = input.files?.[0];
      input.remove();
      if (file) resolve(file);
      else reject(new PictureCancelled());
    });
    input.addEventListener('cancel', () => {
      input.remove();
      reject(new PictureCancelled());
    });
    doc.body.append(input);
    input.click();
  });
}

const JPEG_DATA_URL_PREFIX = 'data:image/jpeg;base64,';

/** Draws the picture as it is, at its own size, and encodes it as JPEG at the app's quality. */
export async function encodeAsJpeg(picture: Blob): Promise<string> {
  let bitmap: ImageBitmap;
  try {
    bitmap = await createImageBitmap(picture);
  } catch {
    throw new NotAPicture();
  }
  try {
    const canvas = document.createElement('canvas');
    canvas.width = bitmap.width;
    canvas.height = bitmap.height;
    const context = canvas.getContext('2d');
    if (!context) throw new Error('no canvas to draw the picture on');
    // JPEG has no transparency: transparent parts become white, not black.
    context.fillStyle = '#ffffff';
    context.fillRect(0, 0, canvas.width, canvas.height);
    context.drawImage(bitmap, 0, 0);
    const dataUrl = canvas.toDataURL('image/jpeg', PICTURE_QUALITY / 100);
    // A canvas too large to encode gives "data:," instead.
    if (!dataUrl.startsWith(JPEG_DATA_URL_PREFIX))
      throw new Error('the picture could not be encoded');
    return dataUrl.slice(JPEG_DATA_URL_PREFIX.length);
  } finally {
    bitmap.close();
  }
}

/** A browser has a file chooser for both origins; whatever was picked goes on as JPEG. */
export const browserPictureSource: PictureSource = {
  takePicture: async (origin) => encodeAsJpeg(await chooseFile(origin)),
};

export const PICTURE_SOURCE = new InjectionToken<PictureSource>('PictureSource', {
  providedIn: 'root',
  factory: () => (Capacitor.isNativePlatform() ? phonePictureSource(Camera) : browserPictureSource),
});
