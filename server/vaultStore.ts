// Where vault files live. SQLite is the embedded default; an S3-compatible object store can implement the same contract.

export type VaultUploadType = 'session' | 'card';

export interface VaultFileEntry {
  key: string;
  fileName: string;
  type: VaultUploadType;
  size: number;
  contentType: string;
  uploaded: string;
}

export interface VaultDocument extends VaultFileEntry {
  content: string;
  metadata: Record<string, unknown>;
}

export interface VaultPutInput {
  key: string;
  accountId: string;
  email: string;
  type: VaultUploadType;
  fileName: string;
  contentHash: string;
  contentType: string;
  content: string;
  metadata: Record<string, unknown>;
  uploaded: string;
}

export interface VaultPutResult {
  entry: VaultFileEntry;
  /** false when the same name and content were already stored for the account; entry is then the existing one. */
  created: boolean;
}

export interface VaultStore {
  /** Stores the file unless the account already holds the same type, name and content hash. */
  put(input: VaultPutInput): Promise<VaultPutResult>;
  /** The account's files, newest first, without their content. */
  list(accountId: string): Promise<VaultFileEntry[]>;
  /** null when the key does not exist or belongs to another account. */
  get(accountId: string, key: string): Promise<VaultDocument | null>;
  findByNameAndHash(
    accountId: string,
    type: VaultUploadType,
    fileName: string,
    contentHash: string,
  ): Promise<VaultFileEntry | null>;
  close(): Promise<void>;
}
