// Android: camera capture and gallery through expo-image-picker, scaling through expo-image-manipulator.
import { ImageManipulator, SaveFormat } from 'expo-image-manipulator';
import * as ExpoImagePicker from 'expo-image-picker';

import type {
  ImagePickerService,
  PickOutcome,
  PickedImage,
  PickerOptions,
  UploadImage,
} from './imagePicker.types';
import { UPLOAD_JPEG_QUALITY, uploadSize } from './imageUploadSize';

export * from './imagePicker.types';

const JPEG = 'image/jpeg';

function toOutcome(result: ExpoImagePicker.ImagePickerResult): PickOutcome {
  if (result.canceled) return { canceled: true };
  return {
    canceled: false,
    images: (result.assets ?? []).map((asset): PickedImage => ({
      uri: asset.uri,
      width: asset.width ?? 0,
      height: asset.height ?? 0,
      base64: asset.base64 ?? null,
      mimeType: asset.mimeType ?? null,
    })),
  };
}

function nativeOptions(options: PickerOptions): ExpoImagePicker.ImagePickerOptions {
  return {
    mediaTypes: [options.mediaTypes],
    allowsEditing: options.allowsEditing,
    quality: options.quality,
    base64: options.base64,
  };
}

export const imagePicker: ImagePickerService = {
  async requestCameraPermission() {
    const answer = await ExpoImagePicker.requestCameraPermissionsAsync();
    return answer.granted === true;
  },
  async launchCamera(options) {
    return toOutcome(await ExpoImagePicker.launchCameraAsync(nativeOptions(options)));
  },
  async launchGallery(options) {
    return toOutcome(await ExpoImagePicker.launchImageLibraryAsync(nativeOptions(options)));
  },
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
