// Android: camera capture and gallery through expo-image-picker, scaling through expo-image-manipulator.
import { ImageManipulator, SaveFormat } from 'expo-image-manipulator';

import type { ImagePickerService, UploadImage } from './imagePicker.types';
import { expoPicker } from './expoPicker';
import { UPLOAD_JPEG_QUALITY, uploadSize } from './imageUploadSize';

export * from './imagePicker.types';

const JPEG = 'image/jpeg';

export const imagePicker: ImagePickerService = {
  ...expoPicker,
  async prepareForUpload(image): Promise<UploadImage> {
    const target = uploadSize(image);
    // The picker already wrote a quality-0.5 JPEG; only a large photo is encoded again.
    if (!target) {
      return {
        base64: image.base64,
        mimeType: image.mimeType || JPEG,
        width: image.width,
        height: image.height,
      };
    }
    const rendered = await ImageManipulator.manipulate(image.uri).resize(target).renderAsync();
    const saved = await rendered.saveAsync({
      base64: true,
      compress: UPLOAD_JPEG_QUALITY,
      format: SaveFormat.JPEG,
    });
    if (!saved.base64) throw new Error('The scaled image came back without data');
    return { base64: saved.base64, mimeType: JPEG, width: saved.width, height: saved.height };
  },
};
