import { CameraResultType, CameraSource } from '@capacitor/camera';

import {
  NotAPicture,
  PictureCancelled,
  chooseFile,
  encodeAsJpeg,
  phonePictureSource,
} from './picture-source';

describe('phonePictureSource', () => {
  it.each([
    ['library', CameraSource.Photos],
    ['camera', CameraSource.Camera],
  ] as const)(
    'asks the camera plugin for one %s picture as JPEG in Base64',
    async (origin, source) => {
      const camera = {
        getPhoto: vi.fn().mockResolvedValue({ base64String: '/9j/4AAQ', format: 'jpeg' }),
      };
      const picture = await phonePictureSource(camera).takePicture(origin);
      expect(picture).toBe('/9j/4AAQ');
      expect(camera.getPhoto).toHaveBeenCalledExactlyOnceWith({
        source,
        quality: 35,
        resultType: CameraResultType.Base64,
        allowEditing: true,
      });
    },
  );

  it.each([
    ['a cancel', () => Promise.reject(new Error('User cancelled photos app'))],
    ['an answer without data', () => Promise.resolve({ format: 'jpeg', saved: false })],
  ])('fails on %s', async (_case, getPhoto) => {
    await expect(phonePictureSource({ getPhoto }).takePicture('camera')).rejects.toBeInstanceOf(
      Error,
    );
  });
});

describe('chooseFile', () => {
  let opened: HTMLInputElement[];

  beforeEach(() => {
    opened = [];
    vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(function (
      this: HTMLInputElement,
    ) {
      opened.push(this);
    });
  });

  afterEach(() => vi.restoreAllMocks());

  function pick(input: HTMLInputElement, files: File[]): void {
    Object.defineProperty(input, 'files', { value: files });
    input.dispatchEvent(new Event('change'));
  }

  it.each([
    ['library', null],
    ['camera', 'environment'],
  ] as const)('opens a chooser of pictures for the %s', (origin, capture) => {
    void chooseFile(origin).catch(() => undefined);
    expect(opened).toHaveLength(1);
    const [input] = opened as [HTMLInputElement];
    expect([input.type, input.accept, input.getAttribute('capture')]).toEqual([
      'file',
      'image/*',
      capture,
    ]);
    expect(input.isConnected).toBe(true);
  });

  it('answers the chosen file and takes its chooser away', async () => {
    const choosing = chooseFile('library');
    const [input] = opened as [HTMLInputElement];
    const file = new File(['png'], 'foto.png', { type: 'image/png' });
    pick(input, [file]);
    await expect(choosing).resolves.toBe(file);
    expect(input.isConnected).toBe(false);
  });

  it.each([
    ['a cancel', (input: HTMLInputElement) => input.dispatchEvent(new Event('cancel'))],
    ['a change without a file', (input: HTMLInputElement) => pick(input, [])],
  ])('fails on %s and takes its chooser away', async (_case, close) => {
    const choosing = chooseFile('camera');
    const [input] = opened as [HTMLInputElement];
    close(input);
    await expect(choosing).rejects.toBeInstanceOf(PictureCancelled);
    expect(input.isConnected).toBe(false);
  });
});

describe('encodeAsJpeg', () => {
  afterEach(() => vi.unstubAllGlobals());

  it('tells a file that holds no picture from other failures', async () => {
    vi.stubGlobal(
      'createImageBitmap',
      vi.fn().mockRejectedValue(new DOMException('The source image could not be decoded.')),
    );
    await expect(
      encodeAsJpeg(new Blob(['%PDF-1.7'], { type: 'application/pdf' })),
    ).rejects.toBeInstanceOf(NotAPicture);
  });
});
