// The native manipulator cannot run under Jest: scaling records the size asked for and returns fixed data.
// An address containing "unreadable" fails to decode. Plain functions, not jest.fn, so that restoring mocks between tests keeps them working.
export enum SaveFormat {
  JPEG = 'jpeg',
  PNG = 'png',
  WEBP = 'webp',
}

export const SCALED_BASE64 = 'c2NhbGVkLWpwZWc=';

export const manipulateCalls: { uri: string; resize: { width?: number; height?: number }[] }[] = [];

export const ImageManipulator = {
  manipulate(uri: string) {
    const call = { uri, resize: [] as { width?: number; height?: number }[] };
    manipulateCalls.push(call);
    const context = {
      resize(size: { width?: number; height?: number }) {
        call.resize.push(size);
        return context;
      },
      async renderAsync() {
        if (uri.includes('unreadable')) throw new Error('Could not decode the image');
        const last = call.resize[call.resize.length - 1] ?? {};
        const width = last.width ?? 0;
        const height = last.height ?? 0;
        return {
          width,
          height,
          saveAsync: async (options: { base64?: boolean } = {}) => ({
            uri: `file:///cache/manipulated-${manipulateCalls.length}.jpg`,
            width,
            height,
            base64: options.base64 ? SCALED_BASE64 : undefined,
          }),
        };
      },
    };
    return context;
  },
};
