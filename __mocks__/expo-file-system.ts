// In-memory stand-in for expo-file-system: files hold text (recordings hold their Base64 text as is).
export const mockFiles = new Map<string, string>();
export const mockFolders = new Set<string>();

const DOCUMENTS = 'file:///data/user/0/com.quorvana/files';

export const Paths = { document: { uri: DOCUMENTS } };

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
  constructor(readonly uri: string) {}
  async copy(destination: File): Promise<void> {
    const content = mockFiles.get(this.uri);
    if (content === undefined) throw new Error(`no file ${this.uri}`);
    mockFiles.set(destination.uri, content);
  }
  async base64(): Promise<string> {
    const content = mockFiles.get(this.uri);
    if (content === undefined) throw new Error(`no file ${this.uri}`);
    return content;
  }
}
