// Browser: the file chooser through expo-image-picker; scaling and JPEG encoding on a canvas, which
// skips the full-size PNG encoding the image manipulator's web build does before every save.

import type { ImagePickerService, UploadImage } from './imagePicker.types';
import { expoPicker } from './expoPicker';
import { UPLOAD_JPEG_QUALITY, uploadSize } from './imageUploadSize';

export * from './imagePicker.types';

const JPEG = 'image/jpeg';

async function decode(uri: string): Promise<HTMLImageElement> {
  const image = new Image();
  image.src = uri;
  try {
    await image.decode();
  } catch {
    throw new Error('Gambar tidak dapat dibaca.');
  }
  return image;
}

function encodeJpeg(canvas: HTMLCanvasElement): Promise<Blob> {
  return new Promise((resolve, reject) => {
    canvas.toBlob(
      (blob) => (blob ? resolve(blob) : reject(new Error('Gambar tidak dapat dikodekan.'))),
      JPEG,
      UPLOAD_JPEG_QUALITY,
    );
  });
}

async function blobToBase64(blob: Blob): Promise<string> {
  const bytes = new Uint8Array(await blob.arrayBuffer());
  let binary = '';
  const step = 0x8000;
  for (let i = 0; i < bytes.length; i += step) {
    binary += String.fromCharCode(...bytes.subarray(i, i + step));
  }
  return btoa(binary);
}

/** Scales the image at uri to the upload size and encodes it as a quality-0.5 JPEG. */
export async function scaleForUpload(uri: string): Promise<UploadImage> {
  const image = await decode(uri);
  const natural = { width: image.naturalWidth, height: image.naturalHeight };
  const size = uploadSize(natural) ?? natural;
  const canvas = document.createElement('canvas');
  canvas.width = size.width;
  canvas.height = size.height;
  const context = canvas.getContext('2d');
  if (!context) throw new Error('Gambar tidak dapat dikodekan.');
  // JPEG has no transparency: transparent parts of a PNG would turn black.
  context.fillStyle = '#FFFFFF';
  context.fillRect(0, 0, size.width, size.height);
  context.drawImage(image, 0, 0, size.width, size.height);
  const blob = await encodeJpeg(canvas);
  return {
    base64: await blobToBase64(blob),
    mimeType: JPEG,
    width: size.width,
    height: size.height,
  };
}

export const imagePicker: ImagePickerService = {
  ...expoPicker,
  // The browser's file chooser hands over the file as it is, so every image is encoded here.
  prepareForUpload: (image) => scaleForUpload(image.uri),
};
