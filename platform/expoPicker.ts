// The expo-image-picker calls and answers as the app's own records, the same on Android and the web.
import * as ExpoImagePicker from 'expo-image-picker';
import type { ImagePickerOptions, ImagePickerResult } from 'expo-image-picker';

import type {
  ImagePickerService,
  PickOutcome,
  PickedImage,
  PickerOptions,
} from './imagePicker.types';

function toPickOutcome(result: ImagePickerResult): PickOutcome {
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

function toExpoPickerOptions(options: PickerOptions): ImagePickerOptions {
  return {
    mediaTypes: [options.mediaTypes],
    allowsEditing: options.allowsEditing,
    quality: options.quality,
    base64: options.base64,
  };
}

/** Permission, camera and gallery; each platform adds its own scaling. */
export const expoPicker: Omit<ImagePickerService, 'prepareForUpload'> = {
  async requestCameraPermission() {
    const answer = await ExpoImagePicker.requestCameraPermissionsAsync();
    return answer.granted === true;
  },
  async launchCamera(options) {
    return toPickOutcome(await ExpoImagePicker.launchCameraAsync(toExpoPickerOptions(options)));
  },
  async launchGallery(options) {
    return toPickOutcome(
      await ExpoImagePicker.launchImageLibraryAsync(toExpoPickerOptions(options)),
    );
  },
};
