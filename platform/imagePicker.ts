// Bundlers pick imagePicker.native.ts or imagePicker.web.ts; this file only carries the shared types.
import type { ImagePickerService } from './imagePicker.types';

export * from './imagePicker.types';

const unavailable = () => new Error('The image picker is not available on this platform');

export const imagePicker: ImagePickerService = {
  requestCameraPermission: () => Promise.reject(unavailable()),
  launchCamera: () => Promise.reject(unavailable()),
  launchGallery: () => Promise.reject(unavailable()),
  prepareForUpload: () => Promise.reject(unavailable()),
};
