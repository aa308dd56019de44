export declare const ISOLATION_HEADERS: Record<string, string>;
export declare function startWebServer(options: {
  root: string;
  port?: number;
  host?: string;
}): Promise<{ url: string; close(): Promise<void> }>;
