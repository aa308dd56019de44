// The printer: each HTML page becomes a file in the cache folder holding the HTML it was given.
import { mockFiles } from './expo-file-system';

let printed = 0;

export const printToFileAsync = jest.fn(
  async (options: { html?: string; width?: number; height?: number } = {}) => {
    printed += 1;
    const uri = `file:///data/user/0/com.quorvana/cache/Print/${printed}.pdf`;
    mockFiles.set(uri, options.html ?? '');
    return { uri, numberOfPages: 1 };
  },
);

export const printAsync = jest.fn(async () => undefined);
