// In-memory stand-in for expo-file-system: files hold text (recordings hold their Base64 text as is).
export const mockFiles = new Map<string, string>();
/**
 * Folders are kept apart from mockFiles: writing a file adds no folder here, so Directory.exists
 * turns true only through create or a direct entry.
 */
export const mockFolders = new Set<string>();

const DOCUMENTS = 'file:///data/user/0/com.quorvana/files';
const CACHE = 'file:///data/user/0/com.quorvana/cache';

export const Paths = { document: { uri: DOCUMENTS }, cache: { uri: CACHE } };

export class Directory {
  constructor(readonly uri: string) {}
  get exists(): boolean {
    return mockFolders.has(this.uri);
  }
  create(): void {
    mockFolders.add(this.uri);
  }
}

export class File {
  readonly uri: string;
  /** Like the real one: parts (texts or folders) joined into one location. */
  constructor(...parts: (string | { uri: string })[]) {
    this.uri = parts
      .map((part) => (typeof part === 'string' ? part : part.uri))
      .map((part, index) =>
        index === 0 ? part.replace(/\/+$/, '') : part.replace(/^\/+|\/+$/g, ''),
      )
      .join('/');
  }
  get exists(): boolean {
    return mockFiles.has(this.uri);
  }
  create(): void {
    // Refuses an existing file, whereas write and copy replace the content without asking.
    if (mockFiles.has(this.uri)) throw new Error(`file exists ${this.uri}`);
    mockFiles.set(this.uri, '');
  }
  delete(): void {
    mockFiles.delete(this.uri);
  }
  write(content: string): void {
    mockFiles.set(this.uri, content);
  }
  async copy(destination: File): Promise<void> {
    const content = mockFiles.get(this.uri);
    // Compared with undefined because an empty file holds '' and must still copy; a plain falsy
    // check would report it as missing.
    if (content === undefined) throw new Error(`no file ${this.uri}`);
    mockFiles.set(destination.uri, content);
  }
  async base64(): Promise<string> {
    const content = mockFiles.get(this.uri);
    if (content === undefined) throw new Error(`no file ${this.uri}`);
    return content;
  }
}
