// A phone photo sent whole costs several MB over a traveller's mobile connection; the AI reads text
// just as well at this size.
export const MAX_UPLOAD_SIDE = 2048;
export const UPLOAD_JPEG_QUALITY = 0.5;

export interface Size {
  width: number;
  height: number;
}

/** The size to scale to so that the longer side is at most maxSide, or null when no scaling is needed. */
export function uploadSize(size: Size, maxSide = MAX_UPLOAD_SIDE): Size | null {
  const longer = Math.max(size.width, size.height);
  if (!(longer > maxSide) || size.width <= 0 || size.height <= 0) return null;
  const factor = maxSide / longer;
  return {
    width: Math.max(1, Math.round(size.width * factor)),
    height: Math.max(1, Math.round(size.height * factor)),
  };
}
