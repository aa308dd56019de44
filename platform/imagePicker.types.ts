export interface PickerOptions {
  mediaTypes: 'images';
  allowsEditing: boolean;
  /** JPEG quality from 0 to 1. */
  quality: number;
  base64: boolean;
}

export interface PickedImage {
  uri: string;
  /** 0 when the platform did not report it. */
  width: number;
  height: number;
  base64: string | null;
  mimeType: string | null;
}

export type PickOutcome = { canceled: true } | { canceled: false; images: PickedImage[] };

/** What is sent to the AI: a JPEG (or the picker's own data when it was small enough) as Base64. */
export interface UploadImage {
  base64: string;
  mimeType: string;
  width: number;
  height: number;
}

export interface ImagePickerService {
  /** true when the camera may be used. */
  requestCameraPermission(): Promise<boolean>;
  launchCamera(options: PickerOptions): Promise<PickOutcome>;
  launchGallery(options: PickerOptions): Promise<PickOutcome>;
  /** Scales the image down to the upload size; fails when the image cannot be decoded. */
  prepareForUpload(image: PickedImage & { base64: string }): Promise<UploadImage>;
}
